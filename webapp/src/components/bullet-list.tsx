/**
 * A bulleted list of server texts; each item takes its direction from its own words. The list is
 * indented on both sides, so an item whose direction differs from the page's keeps its bullet inside.
 */
export function BulletList({ items }: { items: readonly string[] }) {
  return (
    <ul className="list-disc space-y-1 px-5 text-sm">
      {items.map((item, index) => (
        <li key={index} dir="auto">
          {item}
        </li>
      ))}
    </ul>
  );
}
