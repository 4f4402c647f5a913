/*
 * Covers the field at two levels. The table calls phoneEdit directly with the text after and
 * before an edit, and the rendered tests drive PhoneInput through a parent that owns the value, so
 * an accepted edit has to travel out through onChange and back in as a prop.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PhoneInput, phoneEdit } from "./phone-input";

describe("phoneEdit", () => {
  // Each row holds the new text, the previous text and what the field should show. An undefined
  // result means the edit is refused and the previous text stays.
  it.each([
    // typing into the mask
    ["6", "", "(6"],
    ["(650", "(65", "(650"],
    ["(6505", "(650", "(650) 5"],
    ["(650) 555-01234", "(650) 555-0123", undefined],
    // the eleventh national digit is refused, unless it is a leading 1 that the mask drops
    ["(650) 555-01239", "(650) 555-0123", undefined],
    ["16505550123", "", "(650) 555-0123"],
    // a pasted number with its country digit
    ["+1 650 555 0123", "", "(650) 555-0123"],
    ["0016505550123", "", "(650) 555-0123"],
    // bare prefixes stay as typed
    ["+", "", "+"],
    ["00", "0", "00"],
    ["+4", "+", "+4"],
    // foreign numbers stay as typed, up to 15 digits
    [" +44 20 7946 0958 ", "", "+44 20 7946 0958"],
    ["+441234567890123", "+44123456789012", "+441234567890123"],
    ["+4412345678901234", "+441234567890123", undefined],
    // deleting is always allowed, also from a number that is already too long
    ["(650) 555-012", "(650) 555-0123", "(650) 555-012"],
    ["(650", "(650) ", "(650"],
    ["", "(6", ""],
    ["+44123456789012345", "+441234567890123456", "+44123456789012345"],
  ])("%j after %j shows %j", (next, previous, shown) => {
    expect(phoneEdit(next, previous)).toBe(shown);
  });
});

/**
 * PhoneInput keeps no text of its own, so it needs a parent with state for typing to accumulate.
 * The output element exposes what that parent received.
 */
function Owner({ start = "" }: { start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <PhoneInput value={value} onChange={setValue} />
      <output data-testid="owner">{value}</output>
    </>
  );
}

describe("PhoneInput", () => {
  it("masks what is typed after the fixed +1 and keeps its left-to-right layout", async () => {
    // The page itself is set right to left, so a left-to-right field can only come from the
    // component's own dir attributes.
    document.documentElement.setAttribute("dir", "rtl");
    const { container } = render(<Owner />);
    const field = screen.getByRole("textbox", { name: "Phone number" });
    expect(field).toHaveAttribute("dir", "ltr");
    expect(field).toHaveAttribute("type", "tel");
    expect(field).toHaveAttribute("placeholder", "(650) 555-0123");
    expect(container.querySelector(".hx-phone")).toHaveAttribute("dir", "ltr");
    expect(container.querySelector(".hx-phone-prefix")?.textContent).toBe("+1");

    // Ten digits fill the mask as (650) 555-0123; the closing 9 would be an eleventh and is
    // refused.
    await userEvent.type(field, "65055501239");
    expect(field).toHaveValue("(650) 555-0123");
    expect(screen.getByTestId("owner")).toHaveTextContent("(650) 555-0123");
    await userEvent.type(field, "{backspace}{backspace}");
    expect(field).toHaveValue("(650) 555-01");
    // The root element is not part of what render creates, so its attribute has to be taken off by
    // hand.
    document.documentElement.removeAttribute("dir");
  });

  it("turns a pasted run of eleven digits starting with 1 into the mask of the last ten", () => {
    render(<Owner />);
    const field = screen.getByRole("textbox", { name: "Phone number" });
    // A single change event delivers the whole run as one edit from an empty field, the way a
    // paste does.
    fireEvent.change(field, { target: { value: "16505550123" } });
    expect(field).toHaveValue("(650) 555-0123");
  });
});
