// Text assets that ship with the app, by key. The servers are documentation addresses: the profiles
// validate, and nothing is ever reached through them.

const warp = JSON.stringify(
  {
    outbounds: [
      {
        type: "wireguard",
        tag: "warp",
        server: "192.0.2.40",
        server_port: 2408,
        local_address: ["192.0.2.2/32"],
        mtu: 1280,
      },
      { type: "direct", tag: "direct" },
    ],
  },
  null,
  2,
);

/**
 * The lines starting with # come before the links and carry settings of the profile, not servers.
 * Inside a link the part after its last # is the display name in percent-encoding, so
 * Orvel%20VLESS reads "Orvel VLESS", and path=%2Fws means /ws.
 */
const orvel = [
  "#profile-title: Orvel test",
  "#profile-update-interval: 24",
  "vless://0b7f6a1c-2d4e-4f3a-8c9b-1e2d3f4a5b6c@198.51.100.7:443?security=tls&sni=orvel.example&type=ws&path=%2Fws#Orvel%20VLESS",
  "trojan://orvel-test@198.51.100.8:443?sni=orvel.example#Orvel%20Trojan",
].join("\n");

/**
 * The two links end in test.configs/orvel and test.configs/warp, which are also keys of the asset
 * map below. The needed_features field is null for an entry that asks for nothing and a list of
 * names otherwise.
 */
const freeConfigs = JSON.stringify(
  {
    profiles: [
      {
        region: ["global"],
        title: { en: "Orvel test servers", fa: "سرورهای آزمایشی اورول" },
        sublink: "https://raw.nimbrel.example/nimbrel/nimbrel-app/refs/heads/main/test.configs/orvel",
        tags: { en: ["test"], fa: ["آزمایشی"] },
        consent: { en: "Test servers for trying the app.", fa: "سرورهای آزمایشی برای امتحان برنامه." },
        needed_features: null,
      },
      {
        region: ["global"],
        title: { en: "WARP test", fa: "آزمایش WARP" },
        sublink: "https://raw.nimbrel.example/nimbrel/nimbrel-app/main/test.configs/warp",
        tags: { en: ["test", "warp"], fa: ["آزمایشی", "WARP"] },
        consent: { en: "A WARP test profile.", fa: "یک نمایه آزمایشی WARP." },
        needed_features: ["warp"],
      },
    ],
  },
  null,
  2,
);

/**
 * Each value is finished text, so whoever wants the JSON ones as objects must parse them.
 */
export const bundledTextAssets: Readonly<Record<string, string>> = {
  "test.configs/warp": warp,
  "test.configs/orvel": orvel,
  "test.configs/free_configs": freeConfigs,
};
