// @vitest-environment happy-dom
import { RootNavigator, rootNavKey } from "../../core/router/root_navigator";
import { StateObserver } from "../../state_observer";
import { ProviderContainer } from "../state";
import { EMPTY } from "rxjs";
import { type ChannelDispatcher, InProcessMessenger } from "../in_process_messenger";
import { webBinding } from "./web_binding";

// Mounting reaches no channel.
const noHost: ChannelDispatcher = {
  invoke: () => Promise.reject(new Error("no host in this test")),
  events: () => EMPTY,
};

describe("the page binding", () => {
  it("mounts the root view before start-up may remove the splash: the first commit is done and the navigator's key set", async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    const container = new ProviderContainer();
    const binding = webBinding(() => <RootNavigator />, new InProcessMessenger(noHost));
    const mounting = binding.mountRoot(container, new StateObserver(() => undefined));
    expect(rootNavKey.current).toBeNull();
    await mounting;
    expect(document.querySelector("[data-testid=root-navigator]")).not.toBeNull();
    expect(rootNavKey.current?.overlay.isConnected).toBe(true);
    binding.removeSplash();
    expect(document.getElementById("splash")).toBeNull();
    container.dispose();
  });
});
