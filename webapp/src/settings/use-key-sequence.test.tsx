import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useKeySequence } from "./use-key-sequence";

const SEQUENCE = ["ArrowUp", "ArrowUp", "ArrowDown"];

function Watcher({ onMatch, enabled = true }: { onMatch: () => void; enabled?: boolean }) {
  useKeySequence(SEQUENCE, onMatch, enabled);
  return (
    <div>
      <input aria-label="field" />
      <div role="switch" aria-checked="false" aria-label="switch" tabIndex={0} />
      <p>text</p>
    </div>
  );
}

const press = (key: string, init: KeyboardEventInit = {}, target: Element | Window = window) =>
  fireEvent.keyDown(target, { key, ...init });

describe("useKeySequence", () => {
  it("matches on the window, keeps a wrong key's fresh start, and starts over after a match", () => {
    const onMatch = vi.fn();
    render(<Watcher onMatch={onMatch} />);
    for (const key of ["ArrowUp", "ArrowUp", "ArrowUp", "ArrowDown"]) press(key);
    expect(onMatch).toHaveBeenCalledTimes(1);
    press("ArrowDown");
    expect(onMatch).toHaveBeenCalledTimes(1);
    for (const key of SEQUENCE) press(key);
    expect(onMatch).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (view: ReturnType<typeof render>) => void]>([
    ["typed into a field", (view) => SEQUENCE.forEach((key) => press(key, {}, view.getByLabelText("field")))],
    ["on a switch", (view) => SEQUENCE.forEach((key) => press(key, {}, view.getByLabelText("switch")))],
    ["with Ctrl held", () => SEQUENCE.forEach((key) => press(key, { ctrlKey: true }))],
    ["with Alt held", () => SEQUENCE.forEach((key) => press(key, { altKey: true }))],
    ["with Meta held", () => SEQUENCE.forEach((key) => press(key, { metaKey: true }))],
    ["held down", () => SEQUENCE.forEach((key) => press(key, { repeat: true }))],
  ])("ignores keys %s", (_name, typeAll) => {
    const onMatch = vi.fn();
    const view = render(<Watcher onMatch={onMatch} />);
    typeAll(view);
    expect(onMatch).not.toHaveBeenCalled();
    // What was ignored left no progress behind: the last two keys alone do not match.
    press("ArrowUp");
    press("ArrowDown");
    expect(onMatch).not.toHaveBeenCalled();
  });

  it("counts key presses on plain text, listens only while enabled, and restarts its progress when enabled again", () => {
    const onMatch = vi.fn();
    const view = render(<Watcher onMatch={onMatch} enabled />);
    press("ArrowUp", {}, view.getByText("text"));
    press("ArrowUp", {}, view.getByText("text"));
    view.rerender(<Watcher onMatch={onMatch} enabled={false} />);
    for (const key of SEQUENCE) press(key);
    expect(onMatch).not.toHaveBeenCalled();
    view.rerender(<Watcher onMatch={onMatch} enabled />);
    press("ArrowDown");
    expect(onMatch).not.toHaveBeenCalled();
    for (const key of SEQUENCE) press(key);
    expect(onMatch).toHaveBeenCalledTimes(1);
  });
});
