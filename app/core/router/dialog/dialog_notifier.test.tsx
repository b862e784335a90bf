// @vitest-environment happy-dom
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppLocale, localePreferencesProvider } from "../../localization";
import { ProviderContainer, ProviderScope } from "../../../platform/state";
import { testHost, type TestHost } from "../../../../testing/platform";
import { RootNavigator, rootNavKey } from "../root_navigator";
import { CustomAlertDialog } from "./custom_alert_dialog";
import { type DialogNotifier, dialogNotifierProvider } from "./dialog_notifier";

/**
 * The optional node is rendered ahead of the navigator, which gives a test a focusable element
 * outside the dialogs. A test that expects a dialog must mount first, because a request made
 * without a navigator is answered at once and shows nothing.
 */
function mount(container: ProviderContainer, before?: React.ReactNode) {
  return render(
    <ProviderScope container={container}>
      {before}
      <RootNavigator />
    </ProviderScope>,
  );
}

describe("DialogNotifier", () => {
  let container: ProviderContainer;
  let dialogs: DialogNotifier;

  beforeEach(() => {
    container = new ProviderContainer();
    // The notifier can be fetched before anything is mounted, since it looks up the navigator at
    // the time of each call.
    dialogs = container.readNotifier(dialogNotifierProvider);
  });
  afterEach(() => {
    // The tree is unmounted first, while the container its views read from is still alive.
    cleanup();
    container.dispose();
  });

  it("completes every operation at once, without a dialog, while no root navigator is mounted", async () => {
    // A navigator left over from another test would make the calls below wait for an answer
    // instead of completing.
    expect(rootNavKey.current).toBeNull();
    await expect(dialogs.showCustomAlertFromErr({ type: "Unexpected error", message: "boom" })).resolves.toBeUndefined();
    await expect(dialogs.showQuarnoUpdateRequired("https://example.test/download")).resolves.toBeUndefined();
    // Without a navigator the dialog's answer is undefined, and the strict comparison with true
    // turns that into false.
    await expect(dialogs.showWarpLicense()).resolves.toBe(false);
    // Mounting afterwards proves that the earlier requests were dropped, not queued for the next
    // navigator.
    mount(container);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // The columns are the case name, the failure, the expected title and the expected body. The
  // third row guards the check against undefined: an empty message is still a message, so "Invalid
  // config" stays the title and the body is empty.
  it.each([
    ["a type alone is the body of an untitled alert", { type: "Unexpected error" }, undefined, "Unexpected error"],
    ["a type and a message are title and body", { type: "Invalid config", message: "outbound missing" }, "Invalid config", "outbound missing"],
    ["an empty message still gives a titled alert", { type: "Invalid config", message: "" }, "Invalid config", ""],
  ])("%s", async (_case, err, title, body) => {
    expect(CustomAlertDialog.fromErr(err)).toEqual(title === undefined ? { message: body } : { title, message: body });
    mount(container);
    let closed = false;
    // The promise settles when the dialog closes, so it is voided: returned from the callback, it
    // would make act wait for an answer that comes further down.
    act(() => void dialogs.showCustomAlertFromErr(err).then(() => (closed = true)));
    const dialog = await screen.findByRole("alertdialog");
    // An untitled alert keeps its accessible name in a hidden heading of another class. The lookup
    // then finds nothing, and the optional read gives undefined, which equals the title column of
    // the first row.
    const heading = dialog.querySelector(".alert-dialog-title");
    expect(heading?.textContent).toBe(title);
    const message = dialog.querySelector(".alert-dialog-message");
    expect(message?.textContent).toBe(body);
    expect(message?.getAttribute("dir")).toBe("ltr");
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("answers the WARP consent: agree, decline, Escape and the barrier", async () => {
    const before = <button type="button">connect</button>;
    mount(container, before);
    const opener = screen.getByRole("button", { name: "connect" });
    const answers: boolean[] = [];
    // One full round: open the consent from the focused opener, answer it, record the result, then
    // wait until the dialog is gone and focus is back, so the next round starts from the same
    // state.
    const ask = async (answer: (dialog: HTMLElement) => void) => {
      // The dialog remembers the element focused when it is first rendered, so the opener must
      // have the focus before the request.
      opener.focus();
      let done: Promise<boolean> | undefined;
      act(() => {
        done = dialogs.showWarpLicense();
      });
      const dialog = await screen.findByRole("alertdialog", { name: "Cloudflare WARP consent" });
      // The layer starts listening for outside presses a moment after it opens.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Focus moves into the dialog and comes back to where it was afterwards.
      await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
      expect(screen.getByRole("button", { name: "Terms and conditions" })).toBeDefined();
      act(() => answer(dialog));
      // The answer has to be given before this await, because the promise stays pending while the
      // dialog is open.
      answers.push(await done!);
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
      await waitFor(() => expect(document.activeElement).toBe(opener));
    };
    await ask(() => fireEvent.click(screen.getByRole("button", { name: "Agree" })));
    await ask(() => fireEvent.click(screen.getByRole("button", { name: "Decline" })));
    await ask((dialog) => fireEvent.keyDown(dialog, { key: "Escape" }));
    // A press on the barrier counts as outside the dialog's content, and it closes the dialog
    // because the notifier pushes its routes as dismissible.
    await ask(() => {
      const barrier = screen.getByTestId("dialog-barrier");
      fireEvent.pointerDown(barrier, { button: 0 });
      fireEvent.click(barrier);
    });
    // The results follow the order of the rounds. Escape and the barrier close the route with no
    // value, which is reported as false, the same as declining.
    expect(answers).toEqual([true, false, false, false]);
  });

  it("stacks dialogs: each call pushes its own, the newest on top", async () => {
    mount(container);
    const order: string[] = [];
    act(() => {
      void dialogs.showCustomAlertFromErr({ type: "first" }).then(() => order.push("first"));
      void dialogs.showCustomAlertFromErr({ type: "second" }).then(() => order.push("second"));
    });
    // An open modal hides the rest of the page from the accessibility tree, the lower dialog
    // included, so the query must ask for hidden elements to count both.
    await waitFor(() => expect(screen.getAllByRole("alertdialog", { hidden: true })).toHaveLength(2));
    // Matches come in document order, so the second button belongs to the dialog pushed last.
    const [, top] = screen.getAllByRole("button", { name: "OK", hidden: true });
    fireEvent.click(top!);
    await waitFor(() => expect(order).toEqual(["second"]));
    // With the top dialog gone, one "OK" is left and is visible again, so the plain query finds
    // exactly one match.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(order).toEqual(["second", "first"]));
  });
});

describe("QuarnoUpdateRequiredDialog", () => {
  let platform: TestHost;
  let container: ProviderContainer;

  beforeEach(() => {
    container = new ProviderContainer();
  });
  afterEach(async () => {
    cleanup();
    container.dispose();
    // The variable belongs to the whole process and would otherwise carry over into later tests.
    delete process.env.QUARNO_URL_OPENER;
    await platform?.close();
  });

  // The columns are the locale, the title and the labels of the two buttons. Arabic and Persian
  // expect the English text, so a dialog that picked its language by writing direction would fail
  // here.
  it.each([
    [AppLocale.ru, "Необходимо обновить Quarno", "Позже", "Обновить"],
    [AppLocale.en, "Quarno update required", "Later", "Update"],
    [AppLocale.ar, "Quarno update required", "Later", "Update"],
    [AppLocale.fa, "Quarno update required", "Later", "Update"],
  ])("speaks Russian only in ru (%s)", async (locale, title, later, update) => {
    platform = testHost();
    // The override fixes the locale for the container, so the expected texts don't depend on a
    // stored preference or the machine's language.
    container = new ProviderContainer({ overrides: [localePreferencesProvider.overrideWithValue(locale)] });
    mount(container);
    let closed = false;
    act(() => void container.readNotifier(dialogNotifierProvider).showQuarnoUpdateRequired("https://example.test/d").then(() => (closed = true)));
    await screen.findByRole("alertdialog", { name: title });
    expect(screen.getByRole("button", { name: update })).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: later }));
    await waitFor(() => expect(closed).toBe(true));
  });

  it("shows the failure text when the address cannot be opened, and keeps it after a later success", async () => {
    // The opener is missing at the first press and present at the second.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-opener-"));
    const script = path.join(dir, "open.sh");
    process.env.QUARNO_URL_OPENER = script;
    platform = testHost();
    container = new ProviderContainer({ overrides: [localePreferencesProvider.overrideWithValue(AppLocale.en)] });
    mount(container);
    act(() => void container.readNotifier(dialogNotifierProvider).showQuarnoUpdateRequired("https://example.test/d"));
    const dialog = await screen.findByRole("alertdialog", { name: "Quarno update required" });
    expect(dialog.textContent).toContain("Install the current version of Quarno from Larkspindle to connect.");
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    // The failure must be on screen before the script is written; otherwise the first press might
    // already find it and succeed.
    await waitFor(() => expect(dialog.textContent).toContain("Could not open downloads. Try again."));
    // Written aside and moved in, so that the file is whole once it exists.
    fs.writeFileSync(script, `#!/bin/sh\necho "$1" > "${dir}/opening" && mv "${dir}/opening" "${dir}/opened"\n`, { mode: 0o755 });
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    // The script runs in a process of its own, so its result is polled for.
    await waitFor(() => expect(fs.existsSync(path.join(dir, "opened"))).toBe(true));
    // The shell's echo ends the address with a newline, which trim removes.
    expect(fs.readFileSync(path.join(dir, "opened"), "utf8").trim()).toBe("https://example.test/d");
    expect(dialog.textContent).toContain("Could not open downloads. Try again.");
    // The element is still the one found at the start: neither the failed press nor the successful
    // one closed or replaced the dialog.
    expect(screen.getByRole("alertdialog")).toBe(dialog);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
