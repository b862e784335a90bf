import type { Messenger } from "../messenger";
import type { ProviderContainer, StateObserverLike } from "../state";

/** A report of the user-interface toolkit about an error in the view tree. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string;
  readonly silent: boolean;
  /** The report's text form of the exception. */
  readonly exceptionAsString: string;
}

/** What start-up needs of the platform and the user-interface toolkit. */
export interface AppBinding {
  /** The road to the platform, which start-up hands to the app's container. */
  readonly messenger: Messenger;
  keepSplash(): void;
  removeSplash(): void;
  setEdgeToEdge(): void;
  setTransparentSystemBars(): void;
  installErrorHandlers(onFramework: (d: FrameworkErrorDetails) => void, onPlatform: (e: unknown, st?: string) => boolean): void;
  /** Mounts the root view in a scope whose parent is `container`, with one state observer. */
  mountRoot(container: ProviderContainer, observer: StateObserverLike): void | Promise<void>;
}
