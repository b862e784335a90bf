/*
 * Answers the window channel from a plain mutable object instead of a real desktop window. Calls
 * read or change that object's fields and leave their names in `calls`, while events travel the
 * other way, from `send` through a subject to whichever pages are subscribed. A test can set the
 * fields directly between calls.
 */
import { Observable, Subject } from "rxjs";
import { contract, type WindowEvent, type WindowEventName } from "../app/platform/channels/contract";
import type { HostChannel } from "../host/channels/registry";
import { serve } from "../host/channels/serve";

/** A desktop window manager a test scripts: it records each call and sends the events the test gives. */
export interface ScriptedWindow {
  readonly channel: HostChannel;
  /** The methods called, in order. */
  readonly calls: string[];
  /** Pages listening for the window's events. */
  readonly listeners: () => number;
  send(event: WindowEventName): void;
  maximized: boolean;
  visible: boolean;
  size: { width: number; height: number };
  position: { x: number; y: number };
  /** Settles once `destroy` has been called. */
  destroyed: Promise<void>;
}

export function scriptedWindow(): ScriptedWindow {
  const events = new Subject<WindowEvent>();
  let listening = 0;
  // The placeholder satisfies the type checker; the promise executor below runs synchronously and
  // replaces it before any handler can call it.
  let markDestroyed: () => void = () => undefined;
  const destroyed = new Promise<void>((resolve) => {
    markDestroyed = resolve;
  });
  const window: ScriptedWindow = {
    calls: [],
    listeners: () => listening,
    send: (event) => events.next({ event }),
    maximized: false,
    visible: true,
    size: { width: 868, height: 668 },
    position: { x: 10, y: 20 },
    destroyed,
    channel: undefined as unknown as HostChannel,
  };
  // Wraps an answer so that the name is recorded first. The answer runs per call, so a field the
  // test has just changed is what the page gets.
  const call =
    <T>(name: string, answer: () => T) =>
    () => {
      window.calls.push(name);
      return answer();
    };
  // Filled in last because the handlers close over `window`, which must exist first; the cast
  // lifts the readonly mark for this one write.
  (window as { channel: HostChannel }).channel = serve(
    contract.window,
    {
      hasWindowManager: call("hasWindowManager", () => true),
      isVisible: call("isVisible", () => window.visible),
      isMaximized: call("isMaximized", () => window.maximized),
      getSize: call("getSize", () => window.size),
      getPosition: call("getPosition", () => window.position),
      show: call("show", () => {
        window.visible = true;
      }),
      focus: call("focus", () => undefined),
      hide: call("hide", () => {
        window.visible = false;
      }),
      destroy: call("destroy", () => markDestroyed()),
    },
    {
      // The wrapper around the subject exists to count: subscribing adds one to `listening`, and
      // the teardown takes it off again.
      events: () =>
        new Observable<WindowEvent>((subscriber) => {
          listening += 1;
          const inner = events.subscribe(subscriber);
          return () => {
            listening -= 1;
            inner.unsubscribe();
          };
        }),
    },
  );
  return window;
}
