import { fileSteps, PlatformFiles } from "../../platform/channels/files";
import { PathProvider } from "../../platform/channels/path_provider";
import { messengerProvider } from "../../platform/messenger_provider";
import { futureProvider } from "../../platform/state";
import { inOrder } from "../utils/in_order";

/** The app's three working directories. */
export class Directories {
  constructor(
    readonly baseDir: string,
    readonly tempDir: string,
    readonly workingDir: string,
  ) {}

  toString(): string {
    return `(baseDir: ${this.baseDir}, tempDir: ${this.tempDir}, workingDir: ${this.workingDir})`;
  }
}

export class AppDirectories {
  constructor(
    private readonly paths: PathProvider,
    private readonly files: PlatformFiles,
  ) {}

  // Creating a directory that is there changes nothing, and a file in its place makes the creation fail,
  // so each directory is made sure of in one call.
  async build(): Promise<Directories> {
    // The three answers do not depend on each other: they are asked for together, in one wait instead of
    // three; the first failure in this order is the one reported.
    const [baseDir, workingDir, tempDir] = await inOrder([
      this.paths.getApplicationSupportDirectory(),
      this.workingDir(),
      this.paths.getTemporaryDirectory(),
    ]);
    await this.files.sequence(fileSteps.createDirectory(baseDir), fileSteps.createDirectory(workingDir));
    return new Directories(baseDir, tempDir, workingDir);
  }

  /** The database's home: the documents directory. Creates nothing. */
  static getDatabaseDirectory(paths: PathProvider): Promise<string> {
    return paths.getApplicationDocumentsDirectory();
  }

  // No external storage, or any trouble with it, means the documents directory instead.
  private async workingDir(): Promise<string> {
    try {
      const external = await this.paths.getExternalStorageDirectory();
      if (external === null) return await this.paths.getApplicationDocumentsDirectory();
      await this.files.createDirectory(external, true);
      return external;
    } catch {
      return await this.paths.getApplicationDocumentsDirectory();
    }
  }
}

export const appDirectoriesProvider = futureProvider<Directories>(
  (ref) => {
    const messenger = ref.read(messengerProvider);
    return new AppDirectories(new PathProvider(messenger), new PlatformFiles(messenger)).build();
  },
  {
  name: "appDirectoriesProvider",
});
