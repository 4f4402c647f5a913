export type GreetingKey = "greetingMorning" | "greetingAfternoon" | "greetingEvening";

/** The header greeting's key (under nav "pageNav.") for the local hour of this moment. */
export function greetingKey(): GreetingKey {
  const hour = new Date().getHours();
  if (hour < 12) return "greetingMorning";
  if (hour < 18) return "greetingAfternoon";
  return "greetingEvening";
}
