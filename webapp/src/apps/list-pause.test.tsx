/*
 * Fires pointer, key and focus events at a small component with one button inside the watched list
 * and one outside it. The hook's answer is rendered as text and read back after an event. Pointer
 * and keyboard reading are separate flags, and the list is paused while either is set.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { useListPause } from "./list-pause";

function Probe() {
  const list = useRef<HTMLDivElement>(null);
  const paused = useListPause(list);
  return (
    <div>
      <output data-testid="paused">{String(paused)}</output>
      <button type="button">outside</button>
      <div ref={list}>
        <button type="button">inside</button>
      </div>
    </div>
  );
}

const paused = () => screen.getByTestId("paused").textContent;

describe("reading the list", () => {
  it("pauses while the pointer is over the list, however it left", () => {
    render(<Probe />);
    const inside = screen.getByRole("button", { name: "inside" });
    fireEvent.pointerOver(inside);
    expect(paused()).toBe("true");
    // The control under the pointer goes away; the next move lands outside the list.
    act(() => inside.remove());
    // No pointerout was fired for the removed button, so the pause can end only through the
    // document's pointerover listener.
    fireEvent.pointerOver(screen.getByRole("button", { name: "outside" }));
    expect(paused()).toBe("false");
  });

  it("pauses from a key pressed in the list until the focus or the pointer leaves it", () => {
    render(<Probe />);
    const inside = screen.getByRole("button", { name: "inside" });
    const outside = screen.getByRole("button", { name: "outside" });
    fireEvent.keyDown(inside, { key: "ArrowDown" });
    expect(paused()).toBe("true");
    fireEvent.focusOut(inside, { relatedTarget: outside });
    expect(paused()).toBe("false");

    fireEvent.keyDown(inside, { key: "Tab" });
    // The pointer must first be over the list, since leaving is ignored when it was not; a null
    // related target then clears both flags.
    fireEvent.pointerOver(inside);
    fireEvent.pointerOut(inside, { relatedTarget: null });
    expect(paused()).toBe("false");
  });
});
