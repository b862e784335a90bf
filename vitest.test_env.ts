// Any host a test makes without settings of its own still reaches only this machine, on free ports.
export const testEnv = {
  QUARNO_FG_PORT: "0",
  QUARNO_BG_PORT: "0",
  QUARNO_MIXED_PORT: "0",
  QUARNO_PROBE_URL: "http://127.0.0.1:9/",
  QUARNO_SITE_URL: "http://127.0.0.1:9/",
};
