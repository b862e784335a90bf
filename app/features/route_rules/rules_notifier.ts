import { fromBinary } from "@bufbuild/protobuf";
import { appDirectoriesProvider } from "../../core/directories/app_directories";
import { AppLogger } from "../../core/logger/logger";
import { stackOf } from "../../core/utils/exception_handler";
import { textForm } from "../../core/utils/text_form";
import { PlatformFiles } from "../../platform/channels/files";
import type { Messenger } from "../../platform/messenger";
import { messengerProvider } from "../../platform/messenger_provider";
import { AsyncNotifier, asyncNotifierProvider } from "../../platform/state";
import { loadCoreWire } from "../../quarnocore/core_wire";
import type { Rule } from "../../quarnocore/generated/route_rule_pb";

export const routeRuleFileName = "route_rule.proto";

/**
 * The user's routing rules, read from the rule file in the base directory. Nothing in the app writes
 * that file; without it there are no rules. A damaged file fails the holder (and so every option record)
 * until the next start.
 */
export class RulesNotifier extends AsyncNotifier<Rule[]> {
  /** The rule file last read. */
  file: string | undefined;

  constructor(private readonly files: (messenger: Messenger) => PlatformFiles = (messenger) => new PlatformFiles(messenger)) {
    super();
  }

  async build(): Promise<Rule[]> {
    // Loaded rules mean loaded descriptors, which the option record needs to write them out.
    const { RouteRuleSchema } = await loadCoreWire();
    const directories = await this.ref.future(appDirectoriesProvider);
    const file = `${directories.baseDir}/${routeRuleFileName}`;
    this.file = file;
    const files = this.files(this.ref.read(messengerProvider));
    try {
      if (!(await files.exists(file))) return [];
      const bytes = await files.readBytes(file);
      return fromBinary(RouteRuleSchema, bytes).rules;
    } catch (error) {
      AppLogger.of(this).error(`error reading route rules [${file}]: ${textForm(error)}`, error, stackOf(error));
      throw error;
    }
  }
}

export const rulesNotifierProvider = asyncNotifierProvider<RulesNotifier, Rule[]>(() => new RulesNotifier(), {
  name: "rulesNotifierProvider",
  autoDispose: true,
});
