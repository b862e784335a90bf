/*
 * Runs the directory set-up against a test host with a real root folder on disk, then compares the
 * returned paths and looks at what was created. Failures are provoked by putting a plain file
 * where a directory should go.
 */
import fs from "node:fs";
import path from "node:path";
import { testHost, type TestHost } from "../../../testing/platform";
import { PlatformFiles } from "../../platform/channels/files";
import { PathProvider } from "../../platform/channels/path_provider";
import { AppDirectories } from "./app_directories";

describe("AppDirectories", () => {
  let platform: TestHost | undefined;
  // The optional call covers a test that failed before its host was made; clearing the variable
  // keeps a closed host from being closed again.
  afterEach(async () => {
    await platform?.close();
    platform = undefined;
  });

  it.each([
    ["external storage", "external", true],
    ["no external storage", "documents", false],
  ])("with %s the working directory is %s, created before use", async (_case, working, externalStorage) => {
    platform = testHost({ externalStorage });
    const dirs = await new AppDirectories(new PathProvider(platform.messenger), new PlatformFiles(platform.messenger)).build();
    expect(dirs.baseDir).toBe(path.join(platform.root, "support"));
    expect(dirs.tempDir).toBe(path.join(platform.root, "cache"));
    expect(dirs.workingDir).toBe(path.join(platform.root, working));
    // The cache directory is left out because build() only asks for its path and does not create
    // it.
    for (const dir of [dirs.baseDir, dirs.workingDir]) expect(fs.statSync(dir).isDirectory()).toBe(true);
  });

  it("fails when a file stands where the support directory goes, and makes no working directory after it", async () => {
    platform = testHost({ externalStorage: false });
    fs.writeFileSync(path.join(platform.root, "support"), "");
    // Removed beforehand so that its absence afterwards proves the point: without external
    // storage, documents is created only in the second step, after support has failed with EEXIST.
    fs.rmSync(path.join(platform.root, "documents"), { recursive: true, force: true });
    await expect(new AppDirectories(new PathProvider(platform.messenger), new PlatformFiles(platform.messenger)).build()).rejects.toThrow(/EEXIST/);
    expect(fs.existsSync(path.join(platform.root, "documents"))).toBe(false);
  });

  it("falls back to the documents directory when the external one cannot be made", async () => {
    platform = testHost();
    // The file makes creating the external directory fail, which build() catches, unlike a failure
    // on the support directory.
    fs.writeFileSync(path.join(platform.root, "external"), "");
    expect((await new AppDirectories(new PathProvider(platform.messenger), new PlatformFiles(platform.messenger)).build()).workingDir).toBe(path.join(platform.root, "documents"));
  });
});
