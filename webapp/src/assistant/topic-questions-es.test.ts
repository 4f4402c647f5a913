// Questions a Spanish speaker types, with and without accents, and the topic each must reach by
// its words alone.
import { describe, expect, it } from "vitest";
import { assistantTopics } from "./topic-catalogue";
import { routeQuestion } from "./topic-router";

/**
 * Each row pairs a topic id with two questions, the second often typed carelessly, without accents
 * or opening marks. Several are contests between topics. "La barra de tareas no responde" contains
 * "no responde" from frozen_app but must reach frozen_taskbar, and "Mi equipo tarda mucho en
 * arrancar" contains "tarda mucho" from general_slow but must reach slow_startup. Others use a
 * different word form: "mi pc va lentisimo, como lo acelero" holds neither "lento" nor "acelerar"
 * as written, yet must reach general_slow. A changed keyword can therefore break a row that
 * belongs to another topic.
 */
const spanishQuestions: readonly (readonly [string, readonly string[]])[] = [
  ["dns_flush", ["Tengo internet pero las páginas web no cargan", "las paginas no cargan aunque el wifi funciona"]],
  ["temp_files", ["¿Cómo borro los archivos temporales?", "quiero limpiar los temporales para liberar espacio"]],
  ["recycle_bin", ["¿Cómo vacío la papelera de reciclaje?", "borre archivos y el disco sigue lleno"]],
  ["disable_startup", ["Quiero quitar programas del inicio automático", "se abren muchos programas al iniciar sesion"]],
  ["high_cpu_process", ["¿Qué programa está usando tanta CPU?", "el procesador esta al 100 todo el rato"]],
  ["browser_cache", ["¿Cómo borro la caché del navegador?", "chrome me muestra contenido viejo, quiero limpiar cache"]],
  [
    "restore_startup",
    ["Desactivé un programa de inicio por error, ¿cómo lo vuelvo a activar?", "quiero reactivar un programa de inicio"],
  ],
  ["repair_app", ["Excel se cierra solo cada vez que lo abro", "word no se abre desde ayer"]],
  ["power_plan", ["La batería se agota muy rápido", "que plan de energia me conviene"]],
  ["frozen_app", ["Chrome no responde y no puedo cerrarlo", "el programa se quedo colgado"]],
  ["frozen_taskbar", ["La barra de tareas no responde", "el boton de inicio no hace nada"]],
  ["store_apps", ["La Microsoft Store no instala nada", "la tienda de microsoft no funciona"]],
  ["general_slow", ["¿Por qué mi equipo va tan lento?", "mi pc va lentisimo, como lo acelero"]],
  ["memory_pressure", ["Tengo poca memoria RAM", "se me llena la memoria con muchas pestañas"]],
  ["slow_startup", ["Mi equipo tarda mucho en arrancar", "mi pc tarda en arrancar por las mañanas"]],
  ["overheating", ["Mi portátil se calienta mucho", "el ventilador hace mucho ruido y se calienta"]],
  ["dns_anomaly", ["El navegador me redirige a páginas raras", "me salen ventanas emergentes con anuncios"]],
  ["failing_disk", ["¿Está fallando mi disco duro?", "el disco hace ruidos y tiene sectores defectuosos"]],
  ["unusual_activity", ["Me llegó una alerta de actividad inusual", "noto un comportamiento extraño en el equipo"]],
  ["report", ["Hazme un informe de mi equipo", "quiero el informe semanal"]],
  ["anomalies_overview", ["¿Qué mantenimiento necesita mi equipo?", "haz una puesta a punto de mi pc"]],
  ["overall_health", ["¿Cómo está mi equipo en general?", "como esta mi computadora"]],
  ["storage_overview", ["¿Qué está ocupando el espacio en disco?", "me estoy quedando sin espacio en el disco"]],
  ["network_activity", ["¿Con quién se conecta mi equipo?", "quiero ver el trafico de red"]],
  ["app_question", ["¿Qué es este proceso? ¿Es normal?", "que es este programa en segundo plano"]],
  [
    "hardware_component",
    ["¿Qué significan las lecturas de este componente?", "cuales son las especificaciones de mi componente"],
  ],
  ["optimize_drive", ["¿Debo desfragmentar el disco?", "quiero optimizar la unidad"]],
  ["windows_update", ["Windows Update se quedó atascado", "la actualizacion de windows da error"]],
  ["uninstall_bloatware", ["¿Qué aplicaciones puedo desinstalar?", "quiero quitar programas que no uso"]],
  ["network_reset", ["El wifi se desconecta todo el tiempo", "me quedo sin internet a cada rato"]],
  ["ssd_wear", ["¿Cuánta vida le queda a mi SSD?", "el ssd tiene mucho desgaste?"]],
  ["cpu_failure", ["Me sale un pantallazo azul y se reinicia", "el equipo tiene reinicios aleatorios"]],
  ["gpu_failure", ["La pantalla parpadea cuando juego", "creo que falla la tarjeta grafica"]],
  ["ram_failure", ["¿Cómo hago una prueba de memoria?", "creo que tengo la ram defectuosa"]],
  ["battery_health", ["¿Cómo está la salud de la batería?", "mi bateria no carga"]],
  ["motherboard_adapter", ["Los puertos USB no funcionan", "el bluetooth dejo de funcionar"]],
  ["security_status", ["¿Está protegido mi equipo?", "tengo el antivirus activado?"]],
  ["run_virus_scan", ["Quiero hacer un análisis de virus", "busca virus en mi pc"]],
  ["virus_definitions", ["¿Están al día las definiciones de virus?", "actualizar definiciones del antivirus"]],
  ["firewall_status", ["¿Está activado el firewall?", "como activo el cortafuegos"]],
  ["tamper_protection", ["¿Qué es la protección contra alteraciones?", "la proteccion contra alteraciones esta desactivada"]],
  ["threat_history", ["¿Se ha encontrado alguna amenaza?", "que hay en la cuarentena"]],
  ["enable_protection", ["¿Cómo vuelvo a activar la protección?", "la proteccion esta desactivada, como la enciendo"]],
  ["backup_files", ["¿Cómo hago una copia de seguridad?", "no quiero perder mis archivos"]],
  ["restore_point", ["¿Cómo creo un punto de restauración?", "quiero restaurar el sistema a ayer"]],
  ["driver_updates", ["¿Tengo que actualizar los controladores?", "como actualizo los drivers"]],
  ["bios_boot", ["¿Cómo entro en la BIOS?", "quiero arrancar desde usb"]],
  ["maker_support", ["¿Dónde encuentro el número de serie para la garantía?", "quiero contactar al fabricante"]],
  ["system_files", ["¿Cómo reparo los archivos del sistema?", "tengo archivos corruptos de windows"]],
  ["scam_help", ["Me llamaron del soporte técnico y me pidieron acceso remoto", "creo que es una estafa"]],
  ["device_security", ["¿Está activado BitLocker?", "tengo el arranque seguro activado"]],
  ["signin_help", ["Olvidé mi contraseña de Windows", "no puedo iniciar sesion"]],
  ["reset_pc", ["¿Debería restablecer el equipo de fábrica?", "quiero formatear el pc"]],
  ["windows_support", ["¿Puedo actualizar a Windows 11?", "windows 10 sigue teniendo soporte? se acaba el fin del soporte"]],
  ["app_updates", ["¿Tengo aplicaciones desactualizadas?", "actualiza todas mis aplicaciones"]],
  ["product_help", ["¿Cómo cambio el idioma de la app?", "como pongo el modo oscuro"]],
  ["thermal_worry", ["Me preocupa la temperatura del equipo", "esta demasiado caliente?"]],
];

describe("Spanish questions", () => {
  it("cover every topic of the catalogue", () => {
    // Compares ids by position, so a topic that is missing, repeated or out of catalogue order
    // fails here. Without this, a new topic could go in with no Spanish question and the cases
    // below would still pass.
    expect(spanishQuestions.map(([topic]) => topic)).toEqual(assistantTopics.map((topic) => topic.id));
  });

  // Flattens the rows into one case per question, 57 topics with two each making 114. Every
  // question then passes or fails alone, and the two placeholders in the title show the expected
  // topic and the question asked.
  it.each(spanishQuestions.flatMap(([topic, asked]) => asked.map((question) => [topic, question] as const)))(
    "%s: «%s»",
    (topic, question) => {
      // No intent and no previous topic are passed, so the words of the question are all the
      // router has to go on. Adding either option would let a case pass without its keywords being
      // tried.
      const route = routeQuestion(question);
      // Topic and source are compared as one object, so a failure shows both which topic was
      // reached and by what way. The source has to be "keywords", because the right topic found by
      // another way would say nothing about the Spanish table. A route without an intent is shown
      // as null.
      expect({ topic: route.intent?.id ?? null, source: route.source }).toEqual({ topic, source: "keywords" });
    },
  );

  // The first sentence is the hard one: it contains "estoy seguro", a security_status keyword, but
  // says "No estoy seguro", meaning the person is unsure what to do. The router must not take it
  // as a question about protection. The second is a plain closing remark, which must not be drawn
  // to a topic by its everyday words.
  it.each(["No estoy seguro de qué hacer con esto", "Gracias, eso es todo"])("«%s» names no topic", (question) => {
    // "fallback" is the source of a route that no keyword decided, so this is the opposite of the
    // "keywords" result demanded above. A new keyword that is too general, such as a common short
    // word, would be caught here when it occurs in one of the two sentences.
    expect(routeQuestion(question).source).toBe("fallback");
  });
});
