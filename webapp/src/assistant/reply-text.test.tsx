/*
 * Pins how reply text becomes blocks, how those blocks render, and how an empty list of proposed
 * actions is worded. Tables of single lines cover the choice of block kind, a longer text covers
 * what depends on a line's position, and a rendered sample shows that tags in a reply stay text.
 * The functions under test are pure, so the cases share no state and can run in any order.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fillEmptyProposedActions, parseReplyText, renderReplyText, type ReplyBlock } from "./reply-text";

describe("parseReplyText", () => {
  it.each<[string, string, ReplyBlock]>([
    ["a bold line is a heading", "**Summary**", { kind: "heading", text: "Summary", first: true }],
    ["two asterisks alone are an empty heading", "**", { kind: "heading", text: "", first: true }],
    ["three asterisks alone are an empty heading", "***", { kind: "heading", text: "", first: true }],
    [
      "bold pairs inside a line, each the shortest",
      "Disk **C:** is **full**",
      {
        kind: "runs",
        indent: false,
        runs: [
          { text: "Disk ", bold: false },
          { text: "C:", bold: true },
          { text: " is ", bold: false },
          { text: "full", bold: true },
        ],
      },
    ],
    ["an unpaired marker stays as written", "a **b", { kind: "runs", indent: false, runs: [{ text: "a **b", bold: false }] }],
    [
      "a point with a bold run is set back",
      "• **Fast** startup",
      {
        kind: "runs",
        indent: true,
        runs: [
          { text: "• ", bold: false },
          { text: "Fast", bold: true },
          { text: " startup", bold: false },
        ],
      },
    ],
    ["a bullet point", "• Close unused tabs", { kind: "point", text: "• Close unused tabs" }],
    ["a numbered point", "12. Restart", { kind: "point", text: "12. Restart" }],
    ["digits without a full stop are plain", "12 apps", { kind: "text", text: "12 apps" }],
    ["an empty line is a gap", "", { kind: "gap" }],
    ["markup of the page is plain text", "<img src=x onerror=alert(1)>", { kind: "text", text: "<img src=x onerror=alert(1)>" }],
  ])("%s", (_case, line, expected) => {
    // Wrapping the expected block in an array also proves that one line gives exactly one block.
    // The line has index 0, which is why the headings in the table carry first: true.
    expect(parseReplyText(line)).toEqual([expected]);
  });

  // The split is on the line feed, so the first piece is "Intro" with a carriage return that has
  // to be cut off. The heading has index 1, hence first: false, which gives it the top margin when
  // rendered.
  it("makes one block per line and gives later headings space above", () => {
    const blocks = parseReplyText("Intro\r\n**Next**\n\n1. step");
    expect(blocks.map((block) => block.kind)).toEqual(["text", "heading", "gap", "point"]);
    expect(blocks[1]).toEqual({ kind: "heading", text: "Next", first: false });
  });

  it("renders tags in the text as text, never as elements", () => {
    const { container } = render(<div>{renderReplyText("**<b>x</b>**\n<script>alert(1)</script> **<i>y</i>**")}</div>);
    // The heading's bold look comes from a class on its paragraph, so the one strong element
    // counted below belongs to the bold run of the second line.
    expect(container.querySelector("script, b, i")).toBeNull();
    expect(container.textContent).toContain("<script>alert(1)</script>");
    expect(container.querySelectorAll("strong")).toHaveLength(1);
  });
});

describe("fillEmptyProposedActions", () => {
  // An undefined list and an empty one count the same. The pattern allows white space, line feeds
  // included, before and inside the brackets, so a list on the next line is pulled up into the
  // sentence.
  it.each<[string, string, readonly unknown[] | undefined, string]>([
    ["empty brackets without actions", "Done.\nProposed Actions: [ ]", [], "Done.\nProposed Actions: None at this time"],
    ["no action list at all", "Proposed Actions:\n[]", undefined, "Proposed Actions: None at this time"],
    [
      "every occurrence",
      "Proposed Actions: [] and Proposed Actions:[ ]",
      [],
      "Proposed Actions: None at this time and Proposed Actions: None at this time",
    ],
    ["other letter case stays", "proposed actions: []", [], "proposed actions: []"],
    [
      "a message with actions keeps its text",
      "Proposed Actions: []",
      [{ id: "flush_dns" }, { id: "clear_temp_files" }],
      "Proposed Actions: []",
    ],
  ])("%s", (_case, text, actions, expected) => {
    expect(fillEmptyProposedActions(text, actions)).toBe(expected);
  });
});
