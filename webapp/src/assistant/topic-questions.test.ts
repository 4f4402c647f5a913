// Questions as people type them, in the three languages, and the topic each must reach by its
// words alone. Spanish is written with and without accents, Persian with a zero-width non-joiner
// or a space between word parts and now and then with the Arabic forms of yeh and kaf.
import { describe, expect, it } from "vitest";
import { entryIntent, entryIntentRegistry } from "@/lib/assistant-entry";
import { assistantTopics } from "./topic-catalogue";
import { topicKeywordsEs } from "./topic-keywords-es";
import { topicKeywordsFa } from "./topic-keywords-fa";
import { normalizeMatchText, routeQuestion } from "./topic-router";

/**
 * Interpolated by name because it cannot be seen in the source. normalizeMatchText turns it into a
 * space, so a keyword written with a space matches either spelling.
 */
const ZWNJ = "\u200C";
/** The same words with the Arabic yeh and kaf, as some Persian keyboards type them. */
const arabicForms = (text: string) => text.replace(/\u06CC/g, "\u064A").replace(/\u06A9/g, "\u0643");

// [topic, English, Spanish, Persian]
const questions: readonly (readonly [string, string, string, string])[] = [
  ["dns_flush", "Websites wont load but Discord works", "Las paginas no cargan en Chrome", `سایت${ZWNJ}ها باز نمی${ZWNJ}شوند`],
  ["temp_files", "How do I delete temp files?", "Quiero borrar los archivos temporales", "پوشه موقت خیلی بزرگ شده"],
  [
    "recycle_bin",
    "I emptied the trash but the disk is still full",
    "Vacié la papelera y el disco sigue lleno",
    arabicForms("سطل بازیافت را خالی کردم"),
  ],
  [
    "disable_startup",
    "Too many apps start automatically when I log in",
    "Hay programas que se abren solos al iniciar sesion",
    `برنامه${ZWNJ}های استارتاپ را کم کن`,
  ],
  ["high_cpu_process", "Something is using 100% CPU", "El uso de CPU está siempre alto", "مصرف cpu خیلی بالاست"],
  ["browser_cache", "How do I clear cache in Chrome?", "¿Cómo borro la cache del navegador?", "کش مرورگر را پاک کنم؟"],
  [
    "restore_startup",
    "I disabled Spotify by mistake, how do I re-enable it?",
    "Quiero volver a activar un programa de inicio",
    `می${ZWNJ}خواهم دوباره فعالش کنم`,
  ],
  ["repair_app", "Excel keeps crashing every time I open it", "Word no se abre desde ayer", `فتوشاپ باز نمی${ZWNJ}شود`],
  ["power_plan", "My battery drains really fast", "La bateria se agota muy rapido", "باتری زود تمام می شود"],
  ["frozen_app", "Chrome is not responding", "Chrome no responde y no puedo cerrarlo", arabicForms("برنامه هنگ کرده")],
  ["frozen_taskbar", "My taskbar disappeared", "La barra de tareas no responde", `نوار وظیفه کار نمی${ZWNJ}کند`],
  [
    "store_apps",
    "The Microsoft Store won't install anything",
    "No puedo descargar nada de la tienda de Microsoft",
    arabicForms("فروشگاه مایکروسافت کار نمی کند"),
  ],
  ["general_slow", "Why is my laptop so slow?", "Mi pc va lento desde ayer", "کامپیوترم خیلی کند شده"],
  ["memory_pressure", "My RAM is always full", "Tengo poca memoria RAM", "مصرف رم خیلی بالاست"],
  ["slow_startup", "My laptop takes forever to start in the morning", "La pc tarda en arrancar", "بوت کند است"],
  [
    "overheating",
    "My laptop gets hot and the fan is loud",
    "El portátil se calienta mucho",
    `لپ${ZWNJ}تاپ خیلی داغ می${ZWNJ}کند`,
  ],
  [
    "dns_anomaly",
    "My browser keeps redirecting me to weird sites",
    "Me salen ventanas emergentes todo el tiempo",
    `همه${ZWNJ}اش پاپ${ZWNJ}آپ باز می${ZWNJ}شود`,
  ],
  [
    "failing_disk",
    "My hard drive is making a clicking noise",
    "Tengo sectores defectuosos en el disco",
    "سلامت دیسک من چطور است",
  ],
  ["unusual_activity", "I got an alert about unusual activity", "Vi una actividad sospechosa en mi pc", "یک فعالیت غیرعادی دیدم"],
  ["report", "Can you give me a health report as a PDF?", "Hazme un informe de salud del equipo", "یک گزارش هفتگی بده"],
  ["anomalies_overview", "Does my PC need a tune-up?", "¿Necesita mi pc mantenimiento?", "کامپیوترم به چکاپ نیاز دارد؟"],
  ["overall_health", "Can you run diagnostics on my PC?", "¿Como esta mi computadora en general?", "وضعیت کلی سیستم من چطور است"],
  ["storage_overview", "What is taking up space on my C drive?", "¿Que ocupa espacio en mi disco?", "فضای دیسک من پر شده"],
  [
    "network_activity",
    "Which programs are connecting to the internet?",
    "¿Con quien se conecta mi computadora?",
    "مصرف اینترنت من خیلی زیاد است",
  ],
  ["app_question", "What is this process called svchost?", "¿Qué es este proceso que se llama node.exe?", "این پروسه چیست؟"],
  ["hardware_component", "Which CPU do I have?", "¿Cuáles son las especificaciones de mi pc?", "مشخصات کامپیوترم چیست"],
  ["optimize_drive", "Should I defrag my SSD?", "¿Como desfragmentar el disco?", "دیفرگ کردن هارد لازم است؟"],
  ["windows_update", "Windows update is stuck at 35%", "La actualizacion de Windows no termina", "آپدیت ویندوز گیر کرده"],
  [
    "uninstall_bloatware",
    "How can I uninstall bloatware?",
    "Quiero desinstalar programas que no uso",
    "چطور برنامه های اضافی را حذف کنم",
  ],
  ["network_reset", "My wifi keeps dropping", "El wifi se desconecta cada rato", `وای${ZWNJ}فای مدام قطع می${ZWNJ}شود`],
  ["ssd_wear", "How much life is left on my SSD?", "¿Cuanta vida util le queda al ssd?", "عمر ssd من چقدر مانده"],
  ["cpu_failure", "I keep getting a blue screen", "Me sale pantallazo azul", `صفحه آبی می${ZWNJ}آید`],
  ["gpu_failure", "My screen is flickering while gaming", "La pantalla parpadea mucho", "کارت گرافیکم خراب شده؟"],
  ["ram_failure", "How do I run a memory test?", "Creo que tengo la ram defectuosa", "چطور تست رم بگیرم"],
  ["battery_health", "My laptop is not charging", "Mi bateria no carga", `باتری شارژ نمی${ZWNJ}شود`],
  ["motherboard_adapter", "None of my USB ports work", "El bluetooth dejó de funcionar", "بلوتوث لپ تاپ کار نمی کند"],
  ["security_status", "Is my antivirus working?", "¿Estoy protegido contra virus?", "آیا آنتی ویروس من فعال است؟"],
  ["run_virus_scan", "Can you do a quick scan?", "Quiero hacer un analisis completo", "یک اسکن کامل انجام بده"],
  [
    "virus_definitions",
    "Are my virus definitions up to date?",
    "¿Cómo actualizo las definiciones de virus?",
    arabicForms("تعاریف ویروس به روز است؟"),
  ],
  ["firewall_status", "Is the Windows firewall blocking my game?", "¿El cortafuegos esta activo?", "دیوار آتش ویندوز روشن است؟"],
  [
    "tamper_protection",
    "Why can't I turn off tamper protection?",
    "¿Que es la proteccion contra alteraciones?",
    "محافظت در برابر دستکاری چیست",
  ],
  ["threat_history", "What's in quarantine?", "¿Qué hay en cuarentena?", "چه چیزی در قرنطینه است"],
  ["enable_protection", "Defender is off, how do I turn it on?", "Quiero activar Defender", "محافظت خاموش است، چطور روشنش کنم"],
  ["backup_files", "How do I back up my photos?", "¿Cómo hago una copia de seguridad?", "چطور از فایلهایم بکاپ بگیرم"],
  ["restore_point", "Can I roll back to yesterday?", "Quiero volver atras a como estaba ayer", "چطور نقطه بازیابی بسازم"],
  ["driver_updates", "Do I need to update my drivers?", "¿Tengo que actualizar los controladores?", "درایورهای من قدیمی هستند؟"],
  ["bios_boot", "How do I get into the BIOS?", "¿Como entro al menu de arranque?", "چطور وارد بایوس شوم"],
  ["maker_support", "Is my laptop still under warranty?", "¿Cómo contacto al servicio técnico?", "شماره سریال لپ تاپ کجاست"],
  ["system_files", "How do I run sfc /scannow?", "Tengo archivos del sistema dañados", `چطور فایل${ZWNJ}های سیستمی را تعمیر کنم`],
  [
    "scam_help",
    "Someone called me saying they're from Microsoft",
    "Me llamaron diciendo que mi pc tiene virus",
    `فکر می${ZWNJ}کنم هک شدم`,
  ],
  ["device_security", "Is BitLocker turned on?", "¿Tengo el cifrado de unidad activo?", `بیت${ZWNJ}لاکر فعال است؟`],
  ["signin_help", "I forgot my password", "Olvide mi contrasena", arabicForms("پسورد ویندوز را فراموش کردم")],
  ["reset_pc", "How do I factory reset my laptop?", "Quiero formatear la computadora", `می${ZWNJ}خواهم ویندوز را از اول نصب کنم`],
  [
    "windows_support",
    "Is Windows 10 still supported?",
    "¿Windows 10 ya no tiene soporte?",
    `آیا ویندوز من هنوز پشتیبانی می${ZWNJ}شود؟`,
  ],
  [
    "app_updates",
    "How do I update all my apps at once?",
    "¿Tengo programas desactualizados?",
    `برنامه${ZWNJ}های قدیمی را آپدیت کن`,
  ],
  ["product_help", "How do I switch to dark mode?", "¿Como cambio el idioma de la app?", "چطور زبان برنامه را عوض کنم"],
  ["thermal_worry", "I'm worried about the temperature", "Me preocupa la temperatura del portatil", "نگران دمای لپ تاپ هستم"],
];

/**
 * Routes with no page topic and no previous topic, leaving the words as the one thing that can
 * decide. When nothing matches, the result is topic null with source "fallback", so comparing the
 * source with "keywords" also catches a question that no keyword covers.
 */
const byKeywords = (question: string) => {
  const route = routeQuestion(question);
  return { topic: route.intent?.id ?? null, source: route.source };
};

describe("questions as people ask them", () => {
  it("cover every topic of the catalogue", () => {
    // The list must equal the catalogue in content and order, so a new topic needs a row at the
    // same position. Catalogue order matters to routing itself, since a tie in score goes to the
    // topic that stands earlier.
    expect(questions.map(([topic]) => topic)).toEqual(assistantTopics.map((topic) => topic.id));
  });

  // A row becomes three pairs of topic and question, each run and named as a separate test. "as
  // const" keeps the pair a tuple, so that the callback's two parameters are typed separately.
  it.each(questions.flatMap(([topic, ...asked]) => asked.map((question) => [topic, question] as const)))(
    "%s: %s",
    (topic, question) => {
      // The question competes against the whole catalogue, so a keyword added to one topic can
      // break another topic's row. It does so with a higher total, or with an equal one if its
      // topic stands earlier; a phrase adds 2 and a single word 1.
      expect(byKeywords(question)).toEqual({ topic, source: "keywords" });
    },
  );

  // The samples come from the catalogue and the two keyword tables themselves, English first, then
  // Spanish and Persian, looked up by the topic's id. A sample or keyword changed there is
  // therefore checked here without editing this test.
  it.each(
    assistantTopics.map(
      (topic) => [topic.id, topic.examplePrompt, topicKeywordsEs[topic.id].example, topicKeywordsFa[topic.id].example] as const,
    ),
  )("the sample questions of %s reach it", (topic, ...samples) => {
    // One test covers the three samples of a topic, so the sample is passed as the message; the
    // title holds the topic's id alone.
    for (const sample of samples) expect(byKeywords(sample), sample).toEqual({ topic, source: "keywords" });
  });

  // The pairs are alike for different reasons. Accents and case are folded away, so "batería" and
  // "BATERIA" both become "bateria". A straight apostrophe is kept, so "won't load" and "wont
  // load" stay different texts and the keywords have to cover both spellings.
  it("routes a contraction written either way, and Spanish with or without accents, alike", () => {
    for (const [one, other] of [
      ["Pages won't load", "Pages wont load"],
      ["Excel won't open", "Excel wont open"],
      ["¿Cómo está mi computadora?", "como esta mi computadora"],
      ["Mi batería no carga", "MI BATERIA NO CARGA"],
    ] as const) {
      expect(byKeywords(one)).toEqual(byKeywords(other));
      // Two questions that both fell through to the fallback would also be equal, with topic null;
      // this check rules that out, and the equality above carries it over to the other spelling.
      expect(byKeywords(one).source).toBe("keywords");
    }
  });
});

describe("a page's question", () => {
  // routeQuestion ignores a pinned id that names no topic, and "hello" matches no keyword, so a
  // registry entry with an unknown intent would end in the fallback. The test thus checks both
  // that entryIntent returns the recorded topic and that the catalogue holds it.
  it.each(entryIntentRegistry.map((record) => [record.id, record.intent] as const))("from %s pins %s", (id, topic) => {
    expect(routeQuestion("hello", { intent: entryIntent(id) })).toMatchObject({ source: "pinned", intent: { id: topic } });
  });

  // The pinned topic is looked up first and returned before any keyword is scored. The cases use
  // words that point to another topic, words on the same subject, and an entry that pins nothing.
  it("is answered on the entry's topic whatever its words", () => {
    const scan = "Review my system for security threats and suggest how to fix anything you find.";
    // Establishes what the words choose on their own. Without this contrast, the result below
    // would not show that the pin overrules them.
    expect(byKeywords(scan).topic).toBe("security_status");
    // toMatchObject ignores fields that are not listed, but an array must agree in length and
    // order, so these two controls have to be the topic's whole list.
    expect(routeQuestion(scan, { intent: entryIntent("quickFix.securityScan") })).toMatchObject({
      source: "pinned",
      intent: { id: "run_virus_scan" },
      securityControls: ["quickScan", "fullScan"],
      fix: { guide: "malwareScan" },
    });
    // The words name the firewall too, so the topic alone would not tell which rule decided; the
    // source does.
    expect(routeQuestion("Explain my firewall profiles", { intent: entryIntent("security.firewall") })).toMatchObject({
      source: "pinned",
      intent: { id: "firewall_status" },
    });
    // An entry the registry does not hold pins nothing: the words decide.
    expect(routeQuestion("Is my firewall on?", { intent: entryIntent("security.nothing") })).toMatchObject({
      source: "keywords",
      intent: { id: "firewall_status" },
    });
  });
});

describe("lower-casing", () => {
  // toLowerCase follows the general Unicode rules, unlike toLocaleLowerCase. It turns İ into i
  // plus a combining dot, which the later removal of marks takes away.
  it("does not depend on the locale", () => {
    // Turkish rules would give a dotless ı for I and keep the dot of İ; the router folds both to i.
    expect(normalizeMatchText("BIOS İ")).toBe("bios i");
    expect(byKeywords("IS MY FIREWALL ON?")).toEqual({ topic: "firewall_status", source: "keywords" });
    expect(byKeywords("BIOS")).toEqual({ topic: "bios_boot", source: "keywords" });
  });
});
