// The assistant's reply text as blocks: one per line, with bold headings, bold runs, set-back
// points and gaps. The text is never read as markup of the page: every part is a text node.
import type { ReactNode } from "react";
import { cn } from "@/lib/cn";

export interface ReplyTextRun {
  text: string;
  bold: boolean;
}

export type ReplyBlock =
  | { kind: "heading"; text: string; first: boolean }
  | { kind: "runs"; runs: ReplyTextRun[]; indent: boolean }
  | { kind: "point"; text: string }
  | { kind: "gap" }
  | { kind: "text"; text: string };

const MARKER = "**";
const BOLD_PAIR = /\*\*(.*?)\*\*/g;
const POINT = /^(•|\d+\.)/;

/** A line's bold pairs, the shortest text between two markers each; an unpaired marker stays as written. */
function runsOf(line: string): ReplyTextRun[] {
  const runs: ReplyTextRun[] = [];
  let at = 0;
  for (const match of line.matchAll(BOLD_PAIR)) {
    if (match.index > at) runs.push({ text: line.slice(at, match.index), bold: false });
    runs.push({ text: match[1] ?? "", bold: true });
    at = match.index + match[0].length;
  }
  if (at < line.length) runs.push({ text: line.slice(at), bold: false });
  return runs;
}

function blockOf(line: string, first: boolean): ReplyBlock {
  if (line.startsWith(MARKER) && line.endsWith(MARKER)) {
    // "**" and "***" alone are headings with nothing to say.
    return { kind: "heading", text: line.length >= 4 ? line.slice(2, -2) : "", first };
  }
  if (line.includes(MARKER)) return { kind: "runs", runs: runsOf(line), indent: line.startsWith("•") };
  if (POINT.test(line)) return { kind: "point", text: line };
  if (line.trim() === "") return { kind: "gap" };
  return { kind: "text", text: line };
}

/** The blocks of one message's text, one per line. */
export function parseReplyText(text: string): ReplyBlock[] {
  // A reply written with CR LF line ends reads as if it had plain line feeds.
  return text.split("\n").map((line, index) => blockOf(line.endsWith("\r") ? line.slice(0, -1) : line, index === 0));
}

function renderBlock(block: ReplyBlock, key: number): ReactNode {
  switch (block.kind) {
    case "heading":
      return (
        <p key={key} data-block="heading" className={cn("font-semibold", !block.first && "mt-3")}>
          {block.text}
        </p>
      );
    case "runs":
      return (
        <p key={key} data-block="runs" className={cn(block.indent && "ps-3")}>
          {block.runs.map((run, index) => (run.bold ? <strong key={index}>{run.text}</strong> : run.text))}
        </p>
      );
    case "point":
      return (
        <p key={key} data-block="point" className="ps-3 text-muted-foreground">
          {block.text}
        </p>
      );
    case "gap":
      return <div key={key} data-block="gap" aria-hidden className="h-2" />;
    case "text":
      return (
        <p key={key} data-block="text">
          {block.text}
        </p>
      );
  }
}

/** The blocks of one message's text, ready to show. */
export function renderReplyText(text: string): ReactNode[] {
  return parseReplyText(text).map(renderBlock);
}

const EMPTY_PROPOSED_ACTIONS = /Proposed Actions:\s*\[\s*\]/g;

/** A reply that proposes nothing says so where it left the list of proposed actions empty. */
export function fillEmptyProposedActions(text: string, proposedActions: readonly unknown[] | null | undefined): string {
  if (proposedActions && proposedActions.length > 0) return text;
  return text.replace(EMPTY_PROPOSED_ACTIONS, "Proposed Actions: None at this time");
}
