// How the agent's process is started so that it cannot outlive the host. An
// agent that watches its parent ends by itself; one that does not would keep
// running after a host killed outright (SIGKILL, out of memory), holding its
// port and the machine's readings. On Linux the kernel ends it instead: util-
// linux's `setpriv` sets the parent-death signal and then becomes the agent
// (same process, same pid), so the agent is killed the moment the host goes.

export interface AgentLaunchFacts {
  platform: string;
  /** util-linux's `setpriv`, where this system has it. */
  setpriv: string | undefined;
  /** Whether the agent's program may be started at all: a refusal must surface as the agent's own error. */
  runnable: boolean;
}

export interface AgentLaunch {
  command: string;
  args: string[];
  /** True when the system ends the agent with the host. */
  tied: boolean;
}

export function agentLaunch(program: string, args: readonly string[], facts: AgentLaunchFacts): AgentLaunch {
  if (facts.platform === "linux" && facts.setpriv !== undefined && facts.runnable) {
    return { command: facts.setpriv, args: ["--pdeathsig", "KILL", "--", program, ...args], tied: true };
  }
  return { command: program, args: [...args], tied: false };
}
