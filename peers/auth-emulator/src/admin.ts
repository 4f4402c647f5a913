// The emulator's own REST surface, for tests and the stand-in cloud: the e-mail action and
// text-message codes it "sent", and administrator calls that a real service takes a service account for.

export interface EmulatorOobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

export interface EmulatorVerificationCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

export function emulatorAdmin(url: string, projectId: string) {
  const project = `${url}/emulator/v1/projects/${encodeURIComponent(projectId)}`;
  async function read<T>(response: Response): Promise<T> {
    const text = await response.text();
    if (!response.ok) throw new Error(`Auth emulator answered ${response.status}: ${text.slice(0, 300)}`);
    return (text === "" ? {} : JSON.parse(text)) as T;
  }
  return {
    oobCodes: async () => (await read<{ oobCodes?: EmulatorOobCode[] }>(await fetch(`${project}/oobCodes`))).oobCodes ?? [],
    verificationCodes: async () =>
      (await read<{ verificationCodes?: EmulatorVerificationCode[] }>(await fetch(`${project}/verificationCodes`)))
        .verificationCodes ?? [],
    clearAccounts: async () => {
      await read(await fetch(`${project}/accounts`, { method: "DELETE" }));
    },
    /** Calls an identity toolkit method as the project's owner. */
    asOwner: async <T>(method: string, body: unknown): Promise<T> =>
      read<T>(
        await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/${method}`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: "Bearer owner" },
          body: JSON.stringify(body),
        }),
      ),
  };
}

export type EmulatorAdmin = ReturnType<typeof emulatorAdmin>;
