import { takeClientErrors } from "./harness";

// No page of the app may ask the host for something it refuses: each is a missing file or a broken link.
const noClientErrors = () => expect(takeClientErrors(), "requests the host answered with 4xx").toEqual([]);
afterEach(noClientErrors);
afterAll(noClientErrors);
