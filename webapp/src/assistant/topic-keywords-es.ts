// The Spanish words that recognise each assistant topic. They are matched after accents are
// stripped, so each may be written with or without them.
import type { TopicId, TopicLanguageEntry } from "./topic-catalogue";

/**
 * One entry per topic: a sample question and the keywords. The satisfies clause makes a missing or
 * misspelt topic id a type error, while "as const" keeps the literal strings. The catalogue test
 * also wants the keys in catalogue order, lower-case trimmed keywords and a total of 349. Keywords
 * may overlap across topics: "no carga" belongs to dns_flush, while the longer "batería no carga"
 * lets battery_health claim "mi bateria no carga". An identical keyword in two topics is
 * different: "menú de inicio", under frozen_taskbar and bios_boot, is the only Spanish one the
 * test allows.
 */
export const topicKeywordsEs = {
  dns_flush: {
    example: "Las páginas no cargan aunque tengo internet.",
    keywords: ["dns", "no cargan", "no carga", "paginas no cargan", "sitios no cargan", "limpiar dns"],
  },
  temp_files: {
    example: "¿Puedes borrar los archivos temporales para liberar espacio?",
    keywords: [
      "archivos temporales",
      "temporales",
      "liberar espacio",
      "borrar temporales",
      "limpiar temporales",
      "archivos basura",
    ],
  },
  recycle_bin: {
    example: "Borré muchos archivos y el disco sigue lleno.",
    keywords: ["papelera", "papelera de reciclaje", "vaciar papelera", "sigue lleno", "sigue llena"],
  },
  disable_startup: {
    example: "Se abren demasiados programas al iniciar sesión.",
    keywords: ["inicio automático", "programas de inicio", "al iniciar sesión", "se abren solos", "desactivar inicio"],
  },
  high_cpu_process: {
    example: "Un programa está usando toda la CPU.",
    keywords: ["cpu", "uso de cpu", "procesador al 100", "consume mucho procesador", "programa acaparando"],
  },
  browser_cache: {
    example: "Una página muestra contenido viejo. ¿Borro la caché?",
    keywords: ["caché del navegador", "borrar caché", "contenido viejo", "página desactualizada", "limpiar caché"],
  },
  restore_startup: {
    example: "Desactivé un programa de inicio por error. ¿Puedo reactivarlo?",
    keywords: ["reactivar", "volver a activar", "desactivé por error", "restaurar inicio", "reactivarlo"],
  },
  repair_app: {
    example: "Una aplicación se cierra sola y ya no abre.",
    keywords: ["se cierra sola", "no abre", "no se abre", "reinstalar", "reparar aplicación", "sigue fallando"],
  },
  power_plan: {
    example: "La batería se agota rápido. ¿Qué plan de energía uso?",
    keywords: ["plan de energía", "ahorro de batería", "batería se agota", "modo de energía", "alto rendimiento"],
  },
  frozen_app: {
    example: "Un programa está congelado y dice que no responde.",
    keywords: ["congelado", "no responde", "finalizar tarea", "se congela", "colgado"],
  },
  frozen_taskbar: {
    example: "La barra de tareas y el menú de inicio no funcionan.",
    keywords: ["barra de tareas", "menú de inicio", "explorador congelado", "botón de inicio", "barra de tareas no responde"],
  },
  store_apps: {
    example: "Las aplicaciones de la Microsoft Store no se instalan.",
    keywords: ["microsoft store", "tienda de microsoft", "wsreset", "tienda no funciona", "no instala desde la tienda"],
  },
  general_slow: {
    example: "Mi computadora va lenta. ¿Qué hago?",
    keywords: ["lento", "lenta", "va lento", "se traba", "muy lento", "acelerar", "lentitud", "tarda mucho"],
  },
  memory_pressure: {
    example: "Todo se congela con muchas pestañas abiertas. ¿Es la memoria?",
    keywords: ["memoria", "ram", "muchas pestañas", "poca memoria", "sin memoria"],
  },
  slow_startup: {
    example: "Mi PC tarda en arrancar.",
    keywords: ["arranque lento", "inicio lento", "tarda en arrancar", "tarda en iniciar", "demora al encender"],
  },
  overheating: {
    example: "Mi portátil se calienta y el ventilador es ruidoso.",
    keywords: ["sobrecalentamiento", "se calienta", "ventilador ruidoso", "se apaga solo"],
  },
  dns_anomaly: {
    example: "El navegador me redirige y salen ventanas emergentes.",
    keywords: [
      "redirección",
      "redirige",
      "anuncios emergentes",
      "ventanas emergentes",
      "página de inicio cambió",
      "buscador cambió",
    ],
  },
  failing_disk: {
    example: "¿Está fallando mi disco? Hace ruidos.",
    keywords: [
      "disco fallando",
      "sectores defectuosos",
      "salud del disco",
      "fallando mi disco",
      "ruido del disco",
      "errores de disco",
    ],
  },
  unusual_activity: {
    example: "Me llegó una alerta de actividad inusual. ¿Qué significa?",
    keywords: ["inusual", "raro", "extraño", "me llegó una alerta", "alerta", "comportamiento extraño", "actividad sospechosa"],
  },
  report: {
    example: "Hazme un informe semanal de cómo está mi computadora.",
    keywords: ["informe", "reporte", "informe semanal", "informe de salud", "resumen"],
  },
  anomalies_overview: {
    example: "¿Qué mantenimiento necesita mi computadora?",
    keywords: ["mantenimiento", "revisión", "puesta a punto", "que necesita", "necesita atención"],
  },
  overall_health: {
    example: "¿Cómo está mi computadora en general?",
    keywords: [
      "estado general",
      "salud del sistema",
      "diagnóstico",
      "cómo está mi pc",
      "cómo está mi computadora",
      "está bien mi pc",
    ],
  },
  storage_overview: {
    example: "¿Qué está ocupando el espacio en disco?",
    keywords: [
      "espacio en disco",
      "archivos grandes",
      "disco lleno",
      "almacenamiento",
      "sin espacio",
      "qué ocupa espacio",
      "poco espacio",
    ],
  },
  network_activity: {
    example: "¿Con quién se conecta mi computadora?",
    keywords: [
      "conexiones",
      "con quién se conecta",
      "wifi lento",
      "tráfico de red",
      "uso de datos",
      "ancho de banda",
      "internet lento",
    ],
  },
  app_question: {
    example: "¿Qué es esta aplicación en segundo plano? ¿Es normal?",
    keywords: ["qué es esta aplicación", "qué es este proceso", "en segundo plano", "es normal", "qué es este programa"],
  },
  hardware_component: {
    example: "¿Qué significan las lecturas de este componente?",
    keywords: ["componente", "lecturas", "qué modelo", "especificaciones"],
  },
  optimize_drive: {
    example: "¿Debo desfragmentar mi disco?",
    keywords: ["desfragmentar", "optimizar unidad", "optimizar disco", "desfragmentación"],
  },
  windows_update: {
    example: "Windows Update está atascado. ¿Qué hago?",
    keywords: [
      "windows update",
      "actualización atascada",
      "actualización de windows",
      "no se actualiza",
      "error de actualización",
      "reinicio pendiente",
    ],
  },
  uninstall_bloatware: {
    example: "¿Qué aplicaciones puedo desinstalar?",
    keywords: ["desinstalar", "bloatware", "quitar aplicaciones", "programas que no uso"],
  },
  network_reset: {
    example: "Mi wifi se desconecta todo el tiempo.",
    keywords: ["wifi", "se desconecta", "winsock", "sin internet", "restablecer red", "se cae la conexión"],
  },
  ssd_wear: {
    example: "¿Cuánta vida le queda a mi SSD?",
    keywords: ["ssd", "desgaste", "vida del ssd", "salud del ssd", "vida útil"],
  },
  cpu_failure: {
    example: "Mi PC se reinicia sola con pantallazo azul.",
    keywords: ["pantallazo azul", "pantalla azul", "se reinicia solo", "reinicios aleatorios", "código de detención"],
  },
  gpu_failure: {
    example: "La pantalla parpadea y los juegos se cierran.",
    keywords: ["tarjeta gráfica", "parpadeo", "la pantalla parpadea", "juegos se cierran", "fallos gráficos"],
  },
  ram_failure: {
    example: "¿Puede una RAM defectuosa causar los cierres?",
    keywords: ["ram defectuosa", "prueba de memoria", "diagnóstico de memoria", "memoria dañada", "fallo de ram"],
  },
  battery_health: {
    example: "¿Cómo está la salud de la batería?",
    keywords: ["salud de la batería", "batería no carga", "ciclos de carga", "capacidad de la batería", "batería"],
  },
  motherboard_adapter: {
    example: "El USB y el Bluetooth dejaron de funcionar.",
    keywords: ["usb no funciona", "placa base", "puertos no funcionan", "bluetooth"],
  },
  security_status: {
    example: "¿Está protegida mi computadora?",
    keywords: [
      "antivirus",
      "estoy seguro",
      "malware",
      "protegido",
      "está protegida",
      "estado de seguridad",
      "seguridad de windows",
      "defender",
      "protección en tiempo real",
      "infectado",
    ],
  },
  run_virus_scan: {
    example: "Haz un análisis de virus.",
    keywords: [
      "análisis de virus",
      "escaneo rápido",
      "eliminar malware",
      "análisis completo",
      "escanear",
      "buscar virus",
      "analizar mi pc",
    ],
  },
  virus_definitions: {
    example: "¿Están al día mis definiciones de virus?",
    keywords: [
      "definiciones de virus",
      "inteligencia de seguridad",
      "actualizar definiciones",
      "firmas de virus",
      "definiciones",
    ],
  },
  firewall_status: {
    example: "¿Está activado mi firewall?",
    keywords: ["firewall", "cortafuegos", "mi firewall"],
  },
  tamper_protection: {
    example: "¿Qué es la protección contra alteraciones?",
    keywords: ["tamper", "protección contra alteraciones", "alteraciones"],
  },
  threat_history: {
    example: "¿Se ha encontrado alguna amenaza?",
    keywords: [
      "historial de amenazas",
      "cuarentena",
      "amenazas encontradas",
      "amenaza detectada",
      "historial de protección",
      "troyano",
      "encontrado alguna amenaza",
    ],
  },
  enable_protection: {
    example: "¿Cómo vuelvo a encender la protección?",
    keywords: ["smartscreen", "activar defender", "activar protección", "protección desactivada", "encender la protección"],
  },
  backup_files: {
    example: "¿Cómo hago una copia de seguridad de mis archivos?",
    keywords: ["copia de seguridad", "respaldo", "perder mis archivos", "hacer backup", "respaldar", "copia de mis archivos"],
  },
  restore_point: {
    example: "¿Cómo creo un punto de restauración?",
    keywords: ["punto de restauración", "restaurar sistema", "volver atrás", "deshacer cambios", "restaurar el sistema"],
  },
  driver_updates: {
    example: "¿Están al día mis controladores y la BIOS?",
    keywords: [
      "controladores",
      "drivers",
      "actualizar bios",
      "firmware",
      "actualizar controladores",
      "controlador",
      "actualizar drivers",
      "administrador de dispositivos",
      "chipset",
    ],
  },
  bios_boot: {
    example: "¿Cómo entro en la BIOS o en el menú de arranque?",
    keywords: ["bios", "menú de inicio", "menú de arranque", "uefi", "orden de arranque", "arrancar desde usb"],
  },
  maker_support: {
    example: "¿Dónde encuentro el número de serie para el soporte técnico?",
    keywords: [
      "garantía",
      "etiqueta de servicio",
      "número de serie",
      "soporte técnico",
      "contactar al fabricante",
      "servicio técnico",
      "atención al cliente",
      "soporte del fabricante",
      "llamar al fabricante",
      "reparación",
    ],
  },
  system_files: {
    example: "¿Cómo reparo los archivos del sistema?",
    keywords: [
      "sfc",
      "dism",
      "reparar windows",
      "archivos del sistema",
      "archivos corruptos",
      "sistema dañado",
      "scannow",
      "windows está roto",
    ],
  },
  scam_help: {
    example: "Me llamaron y pidieron acceso remoto. ¿Me hackearon?",
    keywords: [
      "estafa",
      "phishing",
      "acceso remoto",
      "me hackearon",
      "hackeado",
      "estafa de soporte técnico",
      "anydesk",
      "teamviewer",
      "aviso falso",
      "estafador",
      "tarjeta de regalo",
      "correo sospechoso",
      "enlace sospechoso",
      "hice clic en un enlace",
      "me llamaron",
      "controlan mi pc",
      "robo de identidad",
      "fraude",
    ],
  },
  device_security: {
    example: "¿Está activado BitLocker y el arranque seguro?",
    keywords: [
      "bitlocker",
      "arranque seguro",
      "tpm",
      "cifrado",
      "cifrado de unidad",
      "protección contra ransomware",
      "integridad de memoria",
      "aislamiento del núcleo",
      "clave de recuperación",
    ],
  },
  signin_help: {
    example: "Olvidé mi contraseña y no puedo iniciar sesión.",
    keywords: [
      "contraseña",
      "bloqueado",
      "2fa",
      "iniciar sesión",
      "no puedo iniciar sesión",
      "olvidé mi contraseña",
      "restablecer contraseña",
      "pin",
      "windows hello",
      "verificación en dos pasos",
      "cuenta bloqueada",
      "cuenta de microsoft",
    ],
  },
  reset_pc: {
    example: "¿Debería restablecer mi PC de fábrica?",
    keywords: [
      "restablecer de fábrica",
      "reinstalar windows",
      "restablecer este pc",
      "formatear",
      "instalación limpia",
      "empezar de cero",
      "de fabrica",
    ],
  },
  windows_support: {
    example: "¿Mi Windows sigue teniendo soporte? ¿Puedo actualizar a Windows 11?",
    keywords: [
      "fin del soporte",
      "actualizar a windows 11",
      "sigue siendo compatible",
      "ya no tiene soporte",
      "requisitos de windows 11",
      "soporte de windows 10",
    ],
  },
  app_updates: {
    example: "¿Tengo aplicaciones desactualizadas? Actualiza todas mis aplicaciones.",
    keywords: [
      "aplicaciones desactualizadas",
      "actualizar mis aplicaciones",
      "actualizar todas mis aplicaciones",
      "winget",
      "actualizar programas",
      "programas desactualizados",
    ],
  },
  product_help: {
    example: "¿Cómo desactivo las alertas de Halvex?",
    keywords: [
      "desactivar alertas",
      "idioma de la app",
      "invitar a mi familia",
      "cambiar idioma",
      "modo oscuro",
      "cambiar tema",
      "cómo uso esta app",
      "suscripción",
      "desactivo las alertas",
      "eliminar mi cuenta",
      "cerrar sesión",
    ],
  },
  thermal_worry: {
    example: "Me preocupa que mi computadora esté demasiado caliente.",
    keywords: ["me preocupa", "demasiado caliente", "temperatura", "calor"],
  },
} as const satisfies Record<TopicId, TopicLanguageEntry>;
