import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartScreen } from "./app/start-screen";
import { initTranslations } from "./i18n";
import { TitleBarThemeSync } from "./shell/title-bar-theme-sync";
import "./index.css";

// Texts must be in place before the first screen renders.
void initTranslations();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <TitleBarThemeSync />
      <StartScreen />
    </StrictMode>,
  );
}
