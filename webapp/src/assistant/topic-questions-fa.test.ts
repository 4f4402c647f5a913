// Persian questions as people type them, and the topic each must reach by its words alone. Each
// question is asked three ways: with the zero-width non-joiner between word parts, with a space
// in its place, and with the Arabic forms of yeh and kaf that some keyboards type.
import { describe, expect, it } from "vitest";
import { assistantTopics } from "./topic-catalogue";
import { routeQuestion } from "./topic-router";

/**
 * Written as an escape because the character is invisible in an editor. Some questions in the
 * table carry it typed directly instead; both are the same character, so the helpers below treat
 * them alike.
 */
const Z = "\u200C";
/**
 * Works on the finished string, so typed and interpolated joints both become spaces. routeQuestion
 * folds U+200C to a space itself, so this form and the original reach the matchers as the same
 * text; testing both guards that folding.
 */
const spaced = (text: string) => text.replaceAll(Z, " ");
/**
 * Swaps Persian yeh (U+06CC) for Arabic yeh (U+064A) and Persian kaf (U+06A9) for Arabic kaf
 * (U+0643), the reverse of what normalizeMatchText does, so the router has to fold them back
 * before its keywords can match.
 */
const arabicForms = (text: string) => text.replace(/\u06CC/g, "\u064A").replace(/\u06A9/g, "\u0643");

// [topic, questions written with their joints]
const questions: readonly (readonly [string, ...string[]])[] = [
  ["dns_flush", `سایت${Z}ها باز نمی${Z}شوند ولی اینترنت وصل است`, "کش DNS را پاک کنید"],
  ["temp_files", `چطور فایل${Z}های موقت را پاک کنم؟`, "می‌خواهم فایل‌های اضافی را حذف کنم"],
  ["recycle_bin", "سطل بازیافت را چطور خالی کنم؟", `فایل${Z}ها را حذف کردم ولی فضا آزاد نشد`],
  ["disable_startup", `برنامه${Z}های استارتاپ را چطور غیرفعال کنم؟`, `هنگام ورود برنامه${Z}های زیادی اجرای خودکار دارند`],
  ["high_cpu_process", `پردازنده صد درصد است`, `چه چیزی این${Z}قدر مصرف cpu دارد؟`],
  ["browser_cache", "کش مرورگر را پاک کنم؟", `سایت محتوای قدیمی نشان می${Z}دهد`],
  ["restore_startup", "برنامه را اشتباهی غیرفعال کردم", `می${Z}خواهم آن را دوباره فعال کنم`],
  ["repair_app", `اکسل کرش می${Z}کند`, `ورد دیگر باز نمی${Z}شود`],
  ["power_plan", `باتری زود تمام می${Z}شود`, "طرح انرژی را عوض کنم؟"],
  ["frozen_app", "برنامه هنگ کرده است", `کروم پاسخ نمی${Z}دهد`],
  ["frozen_taskbar", "نوار وظیفه کار نمی‌کند", `منوی استارت باز نمی${Z}شود`],
  ["store_apps", `فروشگاه مایکروسافت کار نمی${Z}کند`, `از Microsoft Store چیزی نصب نمی${Z}شود`],
  ["general_slow", "چرا کامپیوترم کند است؟", "رایانه‌ام خیلی کند شده", "سیستم لگ دارد"],
  ["memory_pressure", "رم کم دارم", "مصرف حافظه خیلی بالاست"],
  ["slow_startup", `ویندوز دیر بالا می${Z}آید`, "بوت کند شده"],
  ["overheating", `لپ${Z}تاپ خیلی داغ می${Z}کند`, `صدای فن زیاد است`],
  ["dns_anomaly", `مرورگر مدام تغییر مسیر می${Z}دهد`, "صفحه اصلی مرورگرم عوض شده"],
  ["failing_disk", "هارد من صدای تق تق می‌دهد و فکر می‌کنم هارد خراب است", "سلامت دیسک من چطور است؟"],
  ["unusual_activity", "یک فعالیت مشکوک دیدم", "رفتار عجیب رایانه‌ام نگرانم کرده"],
  ["report", "گزارش هفتگی را نشان بده", "خلاصه وضعیت این هفته چیست؟"],
  ["anomalies_overview", "چه چیزی نیاز به رسیدگی دارد؟", "یک چکاپ کامل انجام بده"],
  ["overall_health", "وضعیت کلی سیستم من چطور است؟", "سلامت سیستم را بررسی کن"],
  ["storage_overview", "فضای دیسک کم است", `درایو C پر شده`],
  ["network_activity", `کامپیوترم با چه کسی ارتباط دارد؟`, `اینترنت کند است`],
  ["app_question", `این پروسه چیست؟`, "این برنامه چیست و چه می‌کند؟"],
  ["hardware_component", "مشخصات رایانه‌ام چیست؟", "کدام مدل کارت شبکه دارم؟"],
  ["optimize_drive", "درایو را یکپارچه سازی کنم؟", "دیفرگ لازم است؟"],
  ["windows_update", `آپدیت ویندوز گیر کرده`, `به${Z}روزرسانی ویندوز خطا می${Z}دهد`],
  ["uninstall_bloatware", `چطور برنامه${Z}های اضافی را حذف کنم؟`, `برنامه${Z}های بی${Z}استفاده را لغو نصب کنم`],
  ["network_reset", `وای فای مدام قطع می${Z}شود`, "ریست شبکه چطور انجام می‌شود؟"],
  ["ssd_wear", "عمر ssd من چقدر مانده؟", "سلامت اس اس دی را ببینم"],
  ["cpu_failure", "صفحه آبی می‌بینم", `خودش ری${Z}استارت می${Z}شود`],
  ["gpu_failure", "کارت گرافیک مشکل دارد", `بازی${Z}ها کرش می${Z}کنند`],
  ["ram_failure", "تست رم چطور انجام دهم؟", "فکر کنم رم خراب است"],
  ["battery_health", "سلامت باتری لپ‌تاپ چطور است؟", `باتری شارژ نمی${Z}شود`],
  ["motherboard_adapter", `USB کار نمی${Z}کند`, "بلوتوث وصل نمی‌شود"],
  ["security_status", "آیا امن هستم؟", "آنتی ویروس من فعال است؟"],
  ["run_virus_scan", "یک اسکن ویروس انجام بده", "اسکن کامل بگیر"],
  ["virus_definitions", "تعاریف ویروس به‌روز است؟", `به${Z}روزرسانی تعاریف ویروس`],
  ["firewall_status", "فایروال روشن است؟", "دیوار آتش من فعال است؟"],
  ["tamper_protection", "محافظت در برابر دستکاری خاموش است", "tamper protection چیست؟"],
  ["threat_history", `چه تهدیدهایی قرنطینه شده${Z}اند؟`, "تاریخچه تهدید را نشان بده"],
  ["enable_protection", "محافظت خاموش است، چطور روشنش کنم؟", "روشن کردن دیفندر"],
  ["backup_files", `چطور از فایل${Z}هایم پشتیبان گیری کنم؟`, "بکاپ بگیرم"],
  ["restore_point", "یک نقطه بازیابی بسازم؟", "بازگردانی سیستم چطور است؟"],
  ["driver_updates", "درایور گرافیک قدیمی است", "درایورها را به‌روز کنم؟"],
  ["bios_boot", "چطور وارد بایوس شوم؟", "ترتیب بوت را عوض کنم"],
  ["maker_support", "گارانتی لپ‌تاپم تمام شده؟", "تماس با پشتیبانی سازنده"],
  ["system_files", `چطور فایل${Z}های سیستمی را تعمیر کنم؟`, "ویندوز خراب شده"],
  ["scam_help", `فکر می${Z}کنم هک شدم`, "یک ایمیل مشکوک گرفتم"],
  ["device_security", `بیت${Z}لاکر فعال است؟`, "رمزگذاری درایو روشن است؟"],
  ["signin_help", "پسورد ویندوز را فراموش کردم", `نمی${Z}توانم وارد شوم`],
  ["reset_pc", `می${Z}خواهم ویندوز را از اول نصب کنم`, "ریست فکتوری چطور انجام دهم؟"],
  ["windows_support", `آیا ویندوز من هنوز پشتیبانی می${Z}شود؟`, "ارتقا به ویندوز 11 ممکن است؟"],
  ["app_updates", `برنامه${Z}های قدیمی را آپدیت کن`, `آپدیت همه برنامه${Z}ها`],
  ["product_help", "چطور زبان برنامه را عوض کنم؟", "حالت تاریک کجاست؟"],
  ["thermal_worry", "نگران دمای لپ تاپ هستم", "گرمای زیاد خطرناک است؟"],
];

describe("Persian questions", () => {
  it("cover every topic of the catalogue", () => {
    // toEqual compares the arrays position by position, so rows must stand in catalogue order, one
    // per topic. A topic added to the catalogue without a row here fails, as do a misspelt id and
    // a duplicate row.
    expect(questions.map(([topic]) => topic)).toEqual(assistantTopics.map((topic) => topic.id));
  });

  // Flattens the rows into [topic, question] pairs, so that each question is a test of its own
  // with both in its title. The row type demands no more than the topic, so a row without
  // questions would compile and add no tests.
  it.each(questions.flatMap(([topic, ...asked]) => asked.map((question) => [topic, question] as const)))(
    "%s: %s",
    (topic, question) => {
      // A question without joints, or without yeh and kaf, gives the same string more than once,
      // which does no harm. The loop stops at the first form that fails, so later forms of that
      // question are then not reported.
      for (const form of [question, spaced(question), arabicForms(question)]) {
        // No options are passed, so nothing is pinned or carried: the source can be "keywords" or
        // "fallback" and nothing else.
        const route = routeQuestion(form);
        // Topic and source are compared together so that a failure shows both, and the form is the
        // message because the title shows just the original spelling. A match on a weak keyword
        // also reports "keywords", so this does not tell the two kinds apart.
        expect({ topic: route.intent?.id ?? null, source: route.source }, form).toEqual({ topic, source: "keywords" });
      }
    },
  );
});
