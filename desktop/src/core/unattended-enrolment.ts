import fs from "node:fs";
import path from "node:path";
import { errorText, type Logger } from "../base/logger.js";

export const INSTALL_TOKEN_FILE = "enrollment-token.txt";

/** Where an unattended install leaves its organization credential; nothing on other platforms. */
export function installTokenPath(platform: string, env: Readonly<Record<string, string | undefined>>): string | undefined {
  if (platform === "win32") {
    const programData = env.ProgramData && env.ProgramData !== "" ? env.ProgramData : "C:\\ProgramData";
    return path.win32.join(programData, "Halvex", INSTALL_TOKEN_FILE);
  }
  if (platform === "darwin") return path.posix.join("/Library/Application Support/Halvex", INSTALL_TOKEN_FILE);
  return undefined;
}

/** What the unattended enrolment asks of the agent link. */
export interface EnrolmentLink {
  getStatus(): { available: boolean };
  getDeviceIdentity(): Promise<{ enrolled?: unknown }>;
  enrollDevice(options: { organizationCredential: string }): Promise<{ ok?: unknown; error?: unknown }>;
}

/**
 * A silent install has nobody to sign in, so it may leave an organization
 * credential for the first start. The credential gets exactly one answered
 * attempt: the file goes once the agent has answered, or once the device is
 * enrolled anyway, and stays while the agent cannot be reached. It is never
 * logged or sent anywhere but to the agent.
 */
export async function enrollFromInstallToken(deps: { file: string; link: EnrolmentLink; log: Logger }): Promise<void> {
  const { file, link, log } = deps;
  let credential: string;
  try {
    credential = fs.readFileSync(file, "utf8").trim();
  } catch {
    return;
  }
  if (credential === "") return;
  const couldNotReach = (error: string) =>
    log.error("unattended organization enrollment could not reach Core - will retry next launch", { error });
  const remove = () => {
    try {
      fs.rmSync(file, { force: true });
    } catch (error) {
      // The next launch finds the device enrolled and deletes it then.
      log.warn("could not delete the unattended credential file", { error: errorText(error) });
    }
  };
  let enrolled = false;
  try {
    enrolled = (await link.getDeviceIdentity()).enrolled === true;
  } catch {
    enrolled = false;
  }
  if (enrolled) {
    remove();
    return;
  }
  if (!link.getStatus().available) {
    couldNotReach("Ostrel Core is not running.");
    return;
  }
  let answer: { ok?: unknown; error?: unknown };
  try {
    answer = await link.enrollDevice({ organizationCredential: credential });
  } catch (error) {
    couldNotReach(errorText(error));
    return;
  }
  remove();
  const error = typeof answer.error === "string" && answer.error !== "" ? { error: answer.error } : {};
  if (answer.ok === true) log.info("enrolled via unattended organization credential", error);
  else log.error("unattended organization credential enrollment rejected", error);
}
