import { alertClass, noticeClass } from "./sign-in-style";

/** A sign-in form's two boxes above its fields: the failure to read now, and the news of what was done. */
export function FormMessages({ error, notice = null }: { error: string | null; notice?: string | null }) {
  return (
    <>
      {error && (
        <div className={alertClass} role="alert">
          {error}
        </div>
      )}
      {notice && (
        <div className={noticeClass} role="status">
          {notice}
        </div>
      )}
    </>
  );
}
