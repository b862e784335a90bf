// @vitest-environment happy-dom
import { RootNavigator, rootNavKey } from "../../core/router/root_navigator";
import { StateObserver } from "../../state_observer";
import { ProviderContainer } from "../state";
import { noHostMessenger } from "../../../testing/no_host";
import { webBinding } from "./web_binding";

describe("the page binding", () => {
  it("mounts the root view before start-up may remove the splash: the first commit is done and the navigator's key set", async () => {
    // Both elements must be there before the binding is used: `mountRoot` throws without `#root`,
    // while `removeSplash` does nothing without `#splash`, which would leave the last check
    // without meaning.
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    const container = new ProviderContainer();
    const binding = webBinding(() => <RootNavigator />, noHostMessenger());
    const mounting = binding.mountRoot(container, new StateObserver(() => undefined));
    // `render` only schedules the work, so in the same turn nothing is committed. A key already
    // set here would let the check after the await pass without proving that mounting waits.
    expect(rootNavKey.current).toBeNull();
    await mounting;
    expect(document.querySelector("[data-testid=root-navigator]")).not.toBeNull();
    expect(rootNavKey.current?.overlay.isConnected).toBe(true);
    binding.removeSplash();
    expect(document.getElementById("splash")).toBeNull();
    container.dispose();
  });
});
