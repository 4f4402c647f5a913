/** Who runs a remote endpoint, read from its host name or its address. */

export interface OrganizationDomain {
  suffix: string;
  organization: string;
}

export interface OrganizationIpv4Range {
  firstOctet: number;
  secondLow: number;
  secondHigh: number;
  organization: string;
}

export interface OrganizationIpv6Prefix {
  prefix: string;
  organization: string;
}

const domainsOf = (organization: string, suffixes: readonly string[]): OrganizationDomain[] =>
  suffixes.map((suffix) => ({ suffix, organization }));

/** Ordered: the first row that matches names the organization. */
export const organizationDomains: readonly OrganizationDomain[] = [
  ...domainsOf("Halvex", ["halvex.app"]),
  ...domainsOf("Microsoft", [
    "microsoft.com",
    "windows.com",
    "windowsupdate.com",
    "live.com",
    "office.com",
    "office.net",
    "office365.com",
    "outlook.com",
    "microsoftonline.com",
    "msn.com",
    "bing.com",
    "azure.com",
    "azureedge.net",
    "azurewebsites.net",
    "windows.net",
    "msftconnecttest.com",
    "msedge.net",
    "skype.com",
    "xboxlive.com",
    "sharepoint.com",
    "onedrive.com",
  ]),
  ...domainsOf("Google", [
    "google.com",
    "googleapis.com",
    "gstatic.com",
    "googleusercontent.com",
    "googlevideo.com",
    "youtube.com",
    "ytimg.com",
    "gvt1.com",
    "doubleclick.net",
    "google-analytics.com",
    "1e100.net",
  ]),
  ...domainsOf("Cloudflare", ["cloudflare.com", "cloudflare-dns.com"]),
  ...domainsOf("Amazon", ["amazon.com", "amazonaws.com", "cloudfront.net", "a2z.com"]),
  ...domainsOf("Akamai", ["akamai.net", "akamaiedge.net", "akamaihd.net", "akamaitechnologies.com"]),
  ...domainsOf("Fastly", ["fastly.net", "fastly.com"]),
  ...domainsOf("Apple", ["apple.com", "icloud.com", "mzstatic.com"]),
  ...domainsOf("Meta", ["facebook.com", "fbcdn.net", "instagram.com", "whatsapp.net"]),
  ...domainsOf("Discord", ["discord.com", "discord.gg", "discordapp.com"]),
  ...domainsOf("Steam", ["steampowered.com", "steamcommunity.com", "steamstatic.com"]),
  ...domainsOf("Epic Games", ["epicgames.com"]),
  ...domainsOf("Spotify", ["spotify.com", "scdn.co"]),
  ...domainsOf("Zoom", ["zoom.us"]),
  ...domainsOf("Slack", ["slack.com", "slack-edge.com"]),
  ...domainsOf("Dropbox", ["dropbox.com"]),
  ...domainsOf("Adobe", ["adobe.com", "adobe.io"]),
  ...domainsOf("NVIDIA", ["nvidia.com"]),
  ...domainsOf("Mozilla", ["mozilla.org", "mozilla.com", "firefox.com"]),
  ...domainsOf("GitHub", ["github.com", "githubusercontent.com"]),
  ...domainsOf("OpenAI", ["openai.com"]),
  ...domainsOf("Netflix", ["netflix.com", "nflxvideo.net"]),
  ...domainsOf("Twitch", ["twitch.tv", "ttvnw.net"]),
];

const range = (firstOctet: number, secondLow: number, secondHigh: number, organization: string): OrganizationIpv4Range => ({
  firstOctet,
  secondLow,
  secondHigh,
  organization,
});

export const organizationIpv4Ranges: readonly OrganizationIpv4Range[] = [
  range(13, 107, 107, "Microsoft"),
  range(40, 64, 127, "Microsoft"),
  range(52, 96, 111, "Microsoft"),
  range(20, 33, 33, "Microsoft"),
  range(104, 16, 31, "Cloudflare"),
  range(172, 64, 71, "Cloudflare"),
  range(142, 250, 251, "Google"),
  range(172, 217, 217, "Google"),
  range(8, 8, 8, "Google"),
  range(17, 0, 255, "Apple"),
  range(157, 240, 240, "Meta"),
  range(31, 13, 13, "Meta"),
];

export const organizationIpv6Prefixes: readonly OrganizationIpv6Prefix[] = [
  { prefix: "2606:4700:", organization: "Cloudflare" },
  { prefix: "2607:f8b0:", organization: "Google" },
  { prefix: "2620:1ec:", organization: "Microsoft" },
  { prefix: "2603:10", organization: "Microsoft" },
  { prefix: "2a03:2880:", organization: "Meta" },
];

/** The organization behind a host name: a listed suffix equal to the host or after one of its dots. */
export function organizationForHost(host: string | null | undefined): string | null {
  if (typeof host !== "string" || host === "") return null;
  let name = host.toLowerCase();
  if (name.endsWith(".")) name = name.slice(0, -1);
  for (const row of organizationDomains) {
    if (name === row.suffix || name.endsWith(`.${row.suffix}`)) return row.organization;
  }
  return null;
}

const IPV4_WITH_PORT = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}(?::\d+)?$/;

/** The organization behind a remote address ("a.b.c.d", "a.b.c.d:port", "[v6]:port" or bare IPv6). */
export function organizationForAddress(address: string | null | undefined): string | null {
  if (typeof address !== "string" || address === "") return null;
  const v4 = IPV4_WITH_PORT.exec(address);
  if (v4) {
    const first = Number(v4[1]);
    const second = Number(v4[2]);
    const row = organizationIpv4Ranges.find(
      (entry) => entry.firstOctet === first && second >= entry.secondLow && second <= entry.secondHigh,
    );
    return row?.organization ?? null;
  }
  const v6 = (address.startsWith("[") ? address.slice(1) : address).toLowerCase();
  return organizationIpv6Prefixes.find((entry) => v6.startsWith(entry.prefix))?.organization ?? null;
}
