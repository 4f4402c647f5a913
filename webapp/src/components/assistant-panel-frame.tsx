// The side panel's place in the app frame: an ask from any page opens the assistant's panel over
// that page. The panel is the assistant's own screen, handed in by the app's root (the frame and
// the pages may not import it), and loaded only when first asked for.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useLocation } from "react-router-dom";
import { AssistantPanelContext, type AskRequest, type AssistantPanelChannel } from "@/lib/assistant-entry";

export interface AssistantPanelProps {
  about: string;
  prompt: string;
  intent?: string;
  /** A new number for every ask: each one is sent once. */
  promptKey: number;
  onClose: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The assistant's side panel, as the app's root provides it; none leaves asks without a panel. */
export const AssistantPanelSlot = createContext<ComponentType<AssistantPanelProps> | null>(null);

/** The side panel for pages that open it themselves; nothing where the root has provided none. */
export function AssistantSidePanel(props: AssistantPanelProps) {
  const Panel = useContext(AssistantPanelSlot);
  return Panel ? <Panel {...props} /> : null;
}

interface OpenAsk extends AskRequest {
  key: number;
  /** The route path the ask came from; the panel shows only there. */
  page: string;
  /** Changes when a new panel (a new conversation) is needed. */
  instance: number;
}

/**
 * Wraps the routed page and offers `ask` to everything inside it. Going to another page hides the
 * panel but keeps it mounted and inert, so an answer on its way is there on return and nothing is
 * asked twice.
 */
export function AssistantPanelFrame({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const [open, setOpen] = useState<OpenAsk | null>(null);
  const counter = useRef(0);
  const instances = useRef(0);
  const path = useRef(pathname);
  path.current = pathname;

  const ask = useCallback((request: AskRequest) => {
    counter.current += 1;
    const key = counter.current;
    const page = path.current;
    setOpen((current) => {
      // A panel already on this page takes the question into its conversation.
      const instance = current !== null && current.page === page ? current.instance : (instances.current += 1);
      return { about: request.about, prompt: request.prompt, intent: request.intent, key, page, instance };
    });
  }, []);
  const close = useCallback(() => setOpen(null), []);
  const channel = useMemo<AssistantPanelChannel>(() => ({ ask }), [ask]);
  const shown = open !== null && open.page === pathname;

  return (
    <AssistantPanelContext.Provider value={channel}>
      {children}
      {open ? (
        <div data-slot="assistant-panel-host" hidden={!shown} inert={!shown}>
          <AssistantSidePanel
            key={open.instance}
            about={open.about}
            prompt={open.prompt}
            intent={open.intent}
            promptKey={open.key}
            onClose={close}
          />
        </div>
      ) : null}
    </AssistantPanelContext.Provider>
  );
}
