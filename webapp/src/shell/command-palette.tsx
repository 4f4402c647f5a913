import { Sparkles } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { CommandDialog, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "@/components/ui/command";
import { openAssistantWithPrompt } from "@/lib/assistant-entry";
import { paletteNavItems } from "@/lib/nav-items";
import { isPaletteShortcut } from "./palette-shortcut";

export interface CommandPaletteProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Whether the palette hears Ctrl+K itself; off where its holder hears it before the palette is loaded. */
  listenForShortcut?: boolean;
}

/** Finds a page by its name in the interface language, or sends the typed text to the assistant. */
export function CommandPalette({ open, onOpenChange, listenForShortcut = true }: CommandPaletteProps) {
  const { t } = useTranslation("nav");
  const navigate = useNavigate();
  const [query, setQuery] = useState("");
  const openRef = useRef(open);
  openRef.current = open;
  const change = useRef(onOpenChange);
  change.current = onOpenChange;

  // However the palette closes, it opens empty next time.
  useEffect(() => {
    if (!open) setQuery("");
  }, [open]);

  useEffect(() => {
    if (!listenForShortcut) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPaletteShortcut(event)) return;
      event.preventDefault();
      change.current(!openRef.current);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [listenForShortcut]);

  const close = () => {
    setQuery("");
    onOpenChange(false);
  };
  const asked = query.trim();

  return (
    <CommandDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) setQuery("");
        onOpenChange(next);
      }}
      title={t("commandPalette.dialogTitle")}
      description={t("commandPalette.dialogDescription")}
      commandProps={{ vimBindings: false }}
    >
      <CommandInput value={query} onValueChange={setQuery} placeholder={t("commandPalette.placeholder")} />
      {/* Named in the interface language; the list would otherwise carry the library's English name. */}
      <CommandList label={t("commandPalette.listLabel")}>
        <CommandEmpty>{t("commandPalette.empty")}</CommandEmpty>
        <CommandGroup heading={t("commandPalette.navigation")}>
          {paletteNavItems.map((item) => {
            const Icon = item.icon;
            const label = t(item.labelKey);
            return (
              <CommandItem
                key={item.href}
                value={label}
                onSelect={() => {
                  close();
                  void navigate(item.href);
                }}
              >
                <Icon aria-hidden />
                {label}
              </CommandItem>
            );
          })}
        </CommandGroup>
        {asked !== "" && (
          <CommandGroup heading={t("commandPalette.ask")} forceMount>
            <CommandItem
              value="ask-assistant"
              forceMount
              onSelect={() => {
                close();
                openAssistantWithPrompt(navigate, asked);
              }}
            >
              <Sparkles aria-hidden />
              <span className="min-w-0 flex-1 truncate">{t("commandPalette.askItem", { query: asked })}</span>
            </CommandItem>
          </CommandGroup>
        )}
      </CommandList>
    </CommandDialog>
  );
}
