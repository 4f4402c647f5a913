import { useState, type KeyboardEvent, type ReactNode } from "react";
import { AssistantPanelSlot, type AssistantPanelProps } from "@/components/assistant-panel-frame";

/**
 * A side panel that only records what a page hands it: each new key adds its question, as the
 * assistant's panel sends each ask once. Escape and its close button call `onClose`.
 */
export function RecordingPanel({ about, prompt, intent, promptKey, onClose }: AssistantPanelProps) {
  const [asked, setAsked] = useState([{ key: promptKey, prompt, intent }]);
  if (asked.at(-1)?.key !== promptKey) setAsked([...asked, { key: promptKey, prompt, intent }]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) onClose();
  };
  return (
    <aside aria-label="Assistant" onKeyDown={onKeyDown} tabIndex={-1} ref={(node) => node?.focus()}>
      <p>{`About \u2068${about}\u2069`}</p>
      {asked.map((question) => (
        <p key={question.key} data-slot="asked-question" data-intent={question.intent ?? ""}>
          {question.prompt}
        </p>
      ))}
      <button type="button" onClick={onClose}>
        Close the assistant
      </button>
    </aside>
  );
}

export function WithRecordingPanel({ children }: { children: ReactNode }) {
  return <AssistantPanelSlot.Provider value={RecordingPanel}>{children}</AssistantPanelSlot.Provider>;
}
