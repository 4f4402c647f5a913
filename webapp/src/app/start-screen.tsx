import { useTranslation } from "react-i18next";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/components/ui/card";
import { LanguageSwitcher } from "./language-switcher";

/** Stands in for the app until its routes and frame arrive. */
export function StartScreen() {
  const { t } = useTranslation("nav");
  return (
    <main className="flex min-h-screen items-center justify-center bg-background p-8 text-foreground">
      <Card className="w-full max-w-md">
        <CardHeader>
          <CardTitle>{t("dashboard")}</CardTitle>
          <CardDescription>{t("pageNav.subtitle")}</CardDescription>
        </CardHeader>
        <CardContent>
          <LanguageSwitcher />
        </CardContent>
      </Card>
    </main>
  );
}
