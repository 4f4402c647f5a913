import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { lazyPart } from "./lazy-part";

describe("lazyPart", () => {
  it("draws the part once its code is there, and leaves it out when the fetch fails", async () => {
    const Loaded = lazyPart(async () => ({ label }: { label: string }) => <p>{label}</p>);
    const Failed = lazyPart<{ label: string }>(() => Promise.reject(new Error("chunk gone")));
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Loaded label="the part" />
        <Failed label="never" />
        <p>the screen</p>
      </Suspense>,
    );
    expect(await screen.findByText("the part")).toBeInTheDocument();
    expect(screen.getByText("the screen")).toBeInTheDocument();
    expect(screen.queryByText("never")).toBeNull();
  });
});
