// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type TestHost, testHost } from "../../../testing/platform";
import { RootNavigator } from "../../core/router/root_navigator";
import { ProviderContainer, ProviderScope } from "../../platform/state";
import { intentForKey, type KeyPress } from "./intents";
import { ShortcutWrapper } from "./shortcut_wrapper";

// The physical key of a US layout unless the case gives another.
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : "",
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe("keyboard shortcuts", () => {
  // Covers the modifier rules and the two ways of finding the letter. A Latin character decides by
  // itself, so under Dvorak `k` at the place of V is no paste; a Cyrillic or Persian one falls
  // back to the physical key, so `KeyV` pastes.
  it.each([
    ["Select alone", press("Select"), "activate"],
    ["Meta+V", press("v", { metaKey: true }), "paste"],
    ["Control+V", press("v", { ctrlKey: true }), "paste"],
    ["Control+V with caps lock", press("V", { ctrlKey: true }), "paste"],
    ["Control+Shift+V", press("V", { ctrlKey: true, shiftKey: true }), undefined],
    ["Control+Alt+V", press("v", { ctrlKey: true, altKey: true }), undefined],
    ["Control+Meta+V", press("v", { ctrlKey: true, metaKey: true }), undefined],
    ["V alone", press("v"), undefined],
    ["Control+Select", press("Select", { ctrlKey: true }), undefined],
    ["Enter", press("Enter"), undefined],
    ["Control+C", press("c", { ctrlKey: true }), undefined],
    ["Control+V under a Russian layout", press("м", { code: "KeyV", ctrlKey: true }), "paste"],
    ["Meta+V under a Persian layout", press("ر", { code: "KeyV", metaKey: true }), "paste"],
    ["Control+Shift+V under a Russian layout", press("М", { code: "KeyV", ctrlKey: true, shiftKey: true }), undefined],
    ["Control+C under a Russian layout", press("с", { code: "KeyC", ctrlKey: true }), undefined],
    // Dvorak has its V where US has its Period, and its K where US has its V.
    ["Control+V under Dvorak", press("v", { code: "Period", ctrlKey: true }), "paste"],
    ["Control+K under Dvorak", press("k", { code: "KeyV", ctrlKey: true }), undefined],
  ])("%s", (_name, key, intent) => {
    // An unbound press gives no intent at all, so the optional access turns it into the expected
    // `undefined`.
    expect(intentForKey(key)?.kind).toBe(intent);
  });

  describe("the wrapper", () => {
    let platform: TestHost;
    let container: ProviderContainer;
    beforeEach(() => {
      platform = testHost();
      container = new ProviderContainer();
    });
    afterEach(async () => {
      // Unmounting comes first because it removes the wrapper's listener from the document. Left
      // in place, it would also answer the key presses of the next test.
      cleanup();
      container.dispose();
      await platform.close();
    });

    // The navigator is optional because the paste action asks for its key and does nothing while
    // that is null.
    const mount = (withNavigator: boolean) =>
      render(
        <ProviderScope container={container}>
          <ShortcutWrapper>
            <button type="button" onClick={() => (clicks += 1)}>
              connect
            </button>
            {withNavigator ? <RootNavigator /> : null}
          </ShortcutWrapper>
        </ProviderScope>,
      );
    // Shared by the tests of this suite and not reset by the hooks; a test that counts clicks sets
    // it to 0 itself.
    let clicks = 0;

    it("reads the clipboard once per paste press and per repeat, and changes nothing on screen", async () => {
      platform.host.clipboard.text = "vless://example";
      mount(true);
      // Taken after mounting, so the comparison at the end covers only what the key presses did.
      const before = document.body.innerHTML;
      // Of the four presses three count: Control+V, its repeat and Meta+V. The last one has Shift
      // held and matches no binding.
      fireEvent.keyDown(document.body, { key: "v", ctrlKey: true });
      fireEvent.keyDown(document.body, { key: "v", ctrlKey: true, repeat: true });
      fireEvent.keyDown(document.body, { key: "v", metaKey: true });
      fireEvent.keyDown(document.body, { key: "V", ctrlKey: true, shiftKey: true });
      // The key handler does not wait for its action, so the reads have to be polled for.
      await expect.poll(() => platform.host.clipboard.reads).toBe(3);
      // Polling stops as soon as the count is 3; the pause gives a wrong fourth read time to show
      // up.
      await new Promise((r) => setTimeout(r, 30));
      expect(platform.host.clipboard.reads).toBe(3);
      expect(document.body.innerHTML).toBe(before);
    });

    it("reads nothing without a root navigator", async () => {
      mount(false);
      fireEvent.keyDown(document.body, { key: "v", ctrlKey: true });
      // There is no event to wait for when nothing should happen, so a fixed pause stands in for
      // one.
      await new Promise((r) => setTimeout(r, 30));
      expect(platform.host.clipboard.reads).toBe(0);
    });

    it("triggers the focused control with the activate key", () => {
      clicks = 0;
      mount(true);
      const button = screen.getByRole("button", { name: "connect" });
      // The action clicks whatever element has the focus and skips the body, so without this line
      // no click would follow.
      button.focus();
      fireEvent.keyDown(button, { key: "Select" });
      // No waiting is needed: the activate branch runs before the action's first await, so the
      // click happens within the key event.
      expect(clicks).toBe(1);
    });
  });
});
