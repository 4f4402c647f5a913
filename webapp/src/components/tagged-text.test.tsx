import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TaggedText, valueMarkers } from "./tagged-text";

const link = (children: React.ReactNode) => <a href="#terms">{children}</a>;

describe("TaggedText", () => {
  it("makes the mapped runs elements and shows an unmapped tag's run as text", () => {
    const { container } = render(
      <TaggedText text="Read the <terms>Terms</terms> and <dpa>DPA</dpa>." components={{ terms: link }} />,
    );
    expect(container.innerHTML).toBe('Read the <a href="#terms">Terms</a> and DPA.');
  });

  it("puts values back as text, never as tags", () => {
    const email = "<terms>x</terms>@example.com";
    const text = `Type <strong>${valueMarkers({ email }).email}</strong> to confirm`;
    const { container } = render(
      <TaggedText text={text} values={{ email }} components={{ strong: (children) => <strong>{children}</strong> }} />,
    );
    expect(container.querySelector("strong")?.textContent).toBe(email);
    expect(container.querySelector("a")).toBeNull();
  });
});
