/**
 * The service's own texts in the language of the request's address segment (pt, en, es; none means
 * pt). Every text is written in Portuguese where it is used, with `{name}` placeholders, and looked up
 * here by that wording:
 *
 *   throw unprocessable(say(request.language, 'Este voucher expirou em {day}.', { day }))
 *
 * or, for errors, simply `throw unprocessable('Este voucher expirou em {day}.', { day })`: the error
 * handler says it in the request's language. A text without an entry stays Portuguese. Route files
 * may keep the entries of their own texts beside them with `defineTexts`.
 */

export const LANGUAGES = ['pt', 'en', 'es'] as const;
/**
 * The union is taken from the tuple, and `as const` is what keeps the literals; without it the
 * type would widen to string. Another language takes more than a new item here: `Translation`
 * needs its field, the cast in `say` its name and `SEGMENT` its alternative, or addresses with the
 * new segment are read as having none.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * Values by placeholder name. `fill` turns each into text with `String`, so a number gets no
 * formatting for the language: 1.5 is written as 1.5 in Portuguese too. A date, an amount or a
 * decimal comma has to be prepared by the caller and passed as a string.
 */
export type Vars = Readonly<Record<string, string | number>>;
/**
 * One entry without its Portuguese text, which is the key in the table. Both fields are required,
 * so an entry with only one language does not compile. `defineTexts` does not compare
 * placeholders: a name that differs in `en` or `es` finds no value in `fill` and is shown with its
 * braces.
 */
export interface Translation {
  en: string;
  es: string;
}

/**
 * Shared by the whole process and filled through `defineTexts`. The map keeps insertion order and
 * `compiled` follows it, so the order of the entries decides which template `sayStored` tries
 * first.
 */
const table = new Map<string, Translation>();
/** Templates with placeholders, matched against texts that were stored already filled in. */
let patterns: { pt: string; regex: RegExp; names: string[] }[] | null = null;

/**
 * Adds entries (Portuguese template → English and Spanish templates with the same placeholders). A
 * text has one entry: a second one, wherever it is defined, is refused, so that two places can never
 * say the same text differently.
 */
export function defineTexts(entries: Readonly<Record<string, Translation>>): void {
  // All keys are checked before the first one is stored, so a refused call leaves the table as it
  // was. With both steps in one loop, a duplicate in third place would throw after two entries had
  // already gone in.
  for (const pt of Object.keys(entries)) {
    if (table.has(pt)) throw new Error(`The text "${pt}" has an entry already.`);
  }
  for (const [pt, translation] of Object.entries(entries)) table.set(pt, translation);
  // The list built by `compiled` covers only the templates known at that time. Dropping it makes
  // the next `sayStored` that needs it build it again; otherwise templates added later would be
  // found by `say` but not matched against stored texts.
  patterns = null;
}

/** The placeholder names of a template, in order. */
export function placeholders(template: string): string[] {
  // `matchAll` needs the `g` flag and throws without it. Group 1 is the name without braces, so
  // 'Hoje às {time}' gives ['time']. A name used twice is listed twice, which keeps the names in
  // step with the capture groups in `compiled`. `\w` takes only ASCII letters, digits and
  // underscore, so an accented {mês} is no placeholder.
  return [...template.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
}

/**
 * Replaces the placeholders in a single pass over the template. An inserted value is not scanned
 * again, so a customer name that contains {day} stays as typed, and because the replacement is a
 * function, a `$&` in a value is plain text rather than a replacement pattern.
 */
function fill(template: string, vars: Vars | undefined): string {
  if (!vars) return template;
  // `hasOwn` keeps inherited members out: with a direct read, {constructor} would be filled from
  // Object.prototype. A name without a value keeps its braces, so 'Há {days} dias' with an empty
  // `vars` comes back unchanged.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(vars, name) ? String(vars[name]) : whole,
  );
}

/** The Portuguese text `pt` (a template) in `lang`, with the placeholders filled from `vars`. */
export function say(lang: Language | null | undefined, pt: string, vars?: Vars): string {
  // No lookup for pt, null or undefined, since the wording in the code is already the Portuguese
  // text. `pt` must be the template itself, not a filled text: 'Há {days} dias' with days 5 gives
  // '5 days ago' in English, whereas 'Há 5 dias' has no entry and stays Portuguese.
  const entry = lang && lang !== 'pt' ? table.get(pt) : undefined;
  return fill(entry ? entry[lang as 'en' | 'es'] : pt, vars);
}

/**
 * Puts a backslash before each character with a meaning in a regular expression; `$&` stands for
 * the character found. The templates need it: in 'foi cadastrado(a) no balcão' bare parentheses
 * would form a capture group of their own, match 'cadastradoa' instead of the written text, and
 * shift the groups that `sayStored` reads by position.
 */
const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Builds the patterns on first use and keeps them until `defineTexts` resets the cache, so modules
 * can add entries while they load without a rebuild after each call. Templates without
 * placeholders are left out, as `sayStored` finds those by exact lookup before it comes here.
 */
function compiled() {
  if (patterns) return patterns;
  patterns = [...table.keys()]
    .filter((pt) => placeholders(pt).length > 0)
    .map((pt) => {
      // The fixed text between placeholders is escaped piece by piece, and the pieces are joined
      // with a capture group: 'Há {days} dias' gives ['Há ', ' dias'] and then ^Há (.+?) dias$.
      // The split pattern must have no group of its own, because `split` would put the captured
      // names among the pieces.
      const parts = pt.split(/\{\w+\}/g).map(escapeRegex);
      // There is one piece more than there are names, so group i + 1 belongs to names[i]. `^` and
      // `$` demand that the whole text fits, `s` lets a value span line breaks, and `.+?` needs at
      // least one character, so a text stored with an empty value does not match. Where several
      // divisions would fit, the lazy groups give earlier placeholders the shortest value.
      return { pt, names: placeholders(pt), regex: new RegExp(`^${parts.join('(.+?)')}$`, 's') };
    });
  return patterns;
}

/**
 * A Portuguese text that was stored filled in (a seeded feed message, a class name) in `lang`: an
 * exact entry, else the first template it fills. Placeholders whose name begins with `class` hold
 * texts of the table themselves (class names) and are translated too. Other texts stay as they are.
 */
export function sayStored(lang: Language | null | undefined, text: string): string {
  if (!lang || lang === 'pt') return text;
  // This lookup has to stay: texts without placeholders, such as 'Novo cliente conectado' or a
  // class name, are not among the patterns and are found only here.
  if (table.has(text)) return say(lang, text);
  for (const { pt, regex, names } of compiled()) {
    const match = regex.exec(text);
    if (!match) continue;
    const vars: Record<string, string> = {};
    // Take the feed text that says Ana moved from Ouro to Prata: the names are name, classFrom and
    // classTo, the groups Ana, Ouro and Prata. The first is kept, the other two become Gold and
    // Silver, and `say` puts all three into the English template.
    names.forEach((name, index) => {
      const value = match[index + 1];
      // The prefix is the sole sign that a value is itself a text of the table. A customer called
      // Novo, captured as `name`, therefore stays Novo, while Novo captured as `classTo` becomes
      // New. A class name without an entry comes back from `say` unchanged.
      vars[name] = name.startsWith('class') ? say(lang, value) : value;
    });
    return say(lang, pt, vars);
  }
  return text;
}

/** Every entry, for the table's own checks. */
export function allTexts(): ReadonlyMap<string, Translation> {
  // Hands out the live map, not a copy, so entries defined later show up in it. It is read-only
  // for the compiler alone; a write through a cast would change what `say` finds and leave the
  // cached patterns as they were.
  return table;
}

/**
 * The lookahead asks for a slash after the code, so /api/en/customers gives en, while /api/en,
 * /api/english/x and /api/customers give nothing. The match is case-sensitive and anchored at the
 * start, so a full URL with scheme and host does not fit either.
 */
const SEGMENT = /^\/api\/(pt|en|es)(?=\/)/;

/** The language segment of an address such as /api/en/customers, or null. */
export function languageOfUrl(url: string): Language | null {
  const match = SEGMENT.exec(url);
  // Null and pt lead to the same texts in `say`, yet stay distinct here, so a caller can tell an
  // address without a segment from one with /pt/. The cast holds as long as the alternatives in
  // `SEGMENT` are members of `LANGUAGES`.
  return match ? (match[1] as Language) : null;
}

// Runs while the module loads and must stay below `table` and `patterns`, which it writes to:
// above them it would throw a ReferenceError. Keys have to equal the wording at the place of use
// to the letter, punctuation included; a missing full stop there means no entry and a Portuguese
// answer.
defineTexts({
  // Envelope and general failures
  'Origem não autorizada.': { en: 'Unauthorised origin.', es: 'Origen no autorizado.' },
  'Requisição inválida: o parâmetro ts é obrigatório.': {
    en: 'Invalid request: the ts parameter is required.',
    es: 'Solicitud inválida: el parámetro ts es obligatorio.',
  },
  'Autenticação necessária. Faça login novamente.': {
    en: 'Authentication required. Please log in again.',
    es: 'Autenticación necesaria. Inicie sesión de nuevo.',
  },
  'Credenciais inválidas. Faça login novamente.': {
    en: 'Invalid credentials. Please log in again.',
    es: 'Credenciales inválidas. Inicie sesión de nuevo.',
  },
  'Nenhum estabelecimento ou grupo informado.': {
    en: 'No establishment or group given.',
    es: 'No se informó ningún establecimiento o grupo.',
  },
  'Você não tem acesso a este estabelecimento.': {
    en: 'You have no access to this establishment.',
    es: 'No tiene acceso a este establecimiento.',
  },
  'Você não tem acesso a este grupo.': {
    en: 'You have no access to this group.',
    es: 'No tiene acceso a este grupo.',
  },
  'Ocorreu um erro inesperado no servidor. Tente novamente em instantes.': {
    en: 'An unexpected server error occurred. Please try again shortly.',
    es: 'Ocurrió un error inesperado en el servidor. Inténtelo de nuevo en unos instantes.',
  },
  'Requisição inválida.': { en: 'Invalid request.', es: 'Solicitud inválida.' },
  'Formato de requisição não suportado.': {
    en: 'Unsupported request format.',
    es: 'Formato de solicitud no admitido.',
  },
  'Rota não encontrada.': { en: 'Route not found.', es: 'Ruta no encontrada.' },
  'Servidor de tempo real indisponível no momento.': {
    en: 'The real-time server is unavailable at the moment.',
    es: 'El servidor en tiempo real no está disponible en este momento.',
  },
  // List parameters
  'Parâmetro "{name}" inválido: envie uma lista JSON, como ["valor"].': {
    en: 'Invalid "{name}" parameter: send a JSON list, such as ["value"].',
    es: 'Parámetro "{name}" inválido: envíe una lista JSON, como ["valor"].',
  },
  'Parâmetro "{name}" inválido: "{value}" não é aceito (aceitos: {allowed}).': {
    en: 'Invalid "{name}" parameter: "{value}" is not accepted (accepted: {allowed}).',
    es: 'Parámetro "{name}" inválido: "{value}" no se acepta (aceptados: {allowed}).',
  },
  'Parâmetro "{name}" inválido: informe um número inteiro positivo.': {
    en: 'Invalid "{name}" parameter: give a positive whole number.',
    es: 'Parámetro "{name}" inválido: informe un número entero positivo.',
  },
  'Parâmetro "{name}" inválido: o máximo é {max}.': {
    en: 'Invalid "{name}" parameter: the maximum is {max}.',
    es: 'Parámetro "{name}" inválido: el máximo es {max}.',
  },
  // Log-in and access
  'Informe o e-mail e a senha.': {
    en: 'Enter the e-mail and the password.',
    es: 'Informe el correo electrónico y la contraseña.',
  },
  'E-mail ou senha inválidos.': {
    en: 'Invalid e-mail or password.',
    es: 'Correo electrónico o contraseña inválidos.',
  },
  'Informe o e-mail.': { en: 'Enter the e-mail.', es: 'Informe el correo electrónico.' },
  'E-mail não encontrado.': { en: 'E-mail not found.', es: 'Correo electrónico no encontrado.' },
  'Informe o usuário.': { en: 'Give the user.', es: 'Informe el usuario.' },
  'Você não pode consultar as permissões de outro usuário.': {
    en: "You cannot look up another user's permissions.",
    es: 'No puede consultar los permisos de otro usuario.',
  },
  'Informe sua senha.': { en: 'Enter your password.', es: 'Informe su contraseña.' },
  'Senha incorreta.': { en: 'Wrong password.', es: 'Contraseña incorrecta.' },
  'Enviamos um e-mail para {email} com as instruções para cadastrar sua nova senha.': {
    en: 'We sent an e-mail to {email} with the instructions to set your new password.',
    es: 'Enviamos un correo a {email} con las instrucciones para registrar su nueva contraseña.',
  },
  'O usuário informado não é o usuário conectado.': {
    en: 'The user given is not the logged-in user.',
    es: 'El usuario informado no es el usuario conectado.',
  },
  'Informe o identificador do dispositivo no serviço de notificações.': {
    en: "Give the device's identifier at the notification service.",
    es: 'Informe el identificador del dispositivo en el servicio de notificaciones.',
  },
  'Informe a plataforma do dispositivo.': {
    en: "Give the device's platform.",
    es: 'Informe la plataforma del dispositivo.',
  },
  'Plataforma inválida: informe o nome do sistema em letras minúsculas, como "android" ou "ios".': {
    en: 'Invalid platform: give the system\'s name in lower case, such as "android" or "ios".',
    es: 'Plataforma inválida: informe el nombre del sistema en minúsculas, como "android" o "ios".',
  },
  'Produto inválido: informe "{product}".': {
    en: 'Invalid product: give "{product}".',
    es: 'Producto inválido: informe "{product}".',
  },
  // Permission names
  Clientes: { en: 'Customers', es: 'Clientes' },
  Avaliações: { en: 'Ratings', es: 'Evaluaciones' },
  'Qualidade do WiFi e roteadores': { en: 'WiFi quality and routers', es: 'Calidad del WiFi y routers' },
  'Clientes atraídos': { en: 'Attracted customers', es: 'Clientes atraídos' },
  Notificações: { en: 'Notifications', es: 'Notificaciones' },
  'Envio de voucher no cadastro': {
    en: 'Voucher on registration',
    es: 'Envío de cupón en el registro',
  },
  'Fidelização de clientes': { en: 'Customer loyalty', es: 'Fidelización de clientes' },
  'Cadastro de clientes': { en: 'Customer registration', es: 'Registro de clientes' },
  'Resposta de avaliações': { en: 'Rating answers', es: 'Respuesta a evaluaciones' },
  'Resgate de voucher': { en: 'Voucher redemption', es: 'Canje de cupón' },
  'Presentear com voucher': { en: 'Give a voucher', es: 'Regalar un cupón' },
  Pedidos: { en: 'Orders', es: 'Pedidos' },
  'Status de pedidos': { en: 'Order status', es: 'Estado de pedidos' },
  'Estorno de pagamentos': { en: 'Payment refunds', es: 'Reembolso de pagos' },
  'Extrato de pagamentos online': { en: 'Online payments statement', es: 'Extracto de pagos en línea' },
  'Antecipação e saque': { en: 'Anticipation and withdrawal', es: 'Anticipo y retiro' },
  // Dictionaries and patterns
  'Idioma não suportado.': { en: 'Unsupported language.', es: 'Idioma no admitido.' },
  'O dicionário deste idioma está com defeito.': {
    en: "This language's dictionary is faulty.",
    es: 'El diccionario de este idioma está dañado.',
  },
  'Informe o país.': { en: 'Give the country.', es: 'Informe el país.' },
  'País não encontrado.': { en: 'Country not found.', es: 'País no encontrado.' },
  // Orders
  'O cardápio online está disponível apenas para estabelecimentos.': {
    en: 'The online menu is available to establishments only.',
    es: 'El menú en línea solo está disponible para establecimientos.',
  },
  'Este estabelecimento não possui cardápio online configurado.': {
    en: 'This establishment has no online menu set up.',
    es: 'Este establecimiento no tiene un menú en línea configurado.',
  },
  // Feed
  'Parâmetro "page" inválido: use o valor da resposta anterior.': {
    en: 'Invalid "page" parameter: use the value of the previous answer.',
    es: 'Parámetro "page" inválido: use el valor de la respuesta anterior.',
  },
  '<b>{name}</b> voltou depois de {days} dias': {
    en: '<b>{name}</b> came back after {days} days',
    es: '<b>{name}</b> volvió después de {days} días',
  },
  'Hoje é aniversário de <b>{name}</b>': {
    en: "Today is <b>{name}</b>'s birthday",
    es: 'Hoy es el cumpleaños de <b>{name}</b>',
  },
  '<strong>{name}</strong> faz aniversário hoje': {
    en: '<strong>{name}</strong> has a birthday today',
    es: '<strong>{name}</strong> cumple años hoy',
  },
  '<b>{name}</b> não aparece há {days} dias': {
    en: '<b>{name}</b> has not come for {days} days',
    es: '<b>{name}</b> no aparece desde hace {days} días',
  },
  '<b>{name}</b> mudou de <strong>{classFrom}</strong> para <strong>{classTo}</strong>': {
    en: '<b>{name}</b> moved from <strong>{classFrom}</strong> to <strong>{classTo}</strong>',
    es: '<b>{name}</b> pasó de <strong>{classFrom}</strong> a <strong>{classTo}</strong>',
  },
  '<b>{name}</b> completou <strong>{visits} visitas</strong>': {
    en: '<b>{name}</b> reached <strong>{visits} visits</strong>',
    es: '<b>{name}</b> completó <strong>{visits} visitas</strong>',
  },
  '<b>{name}</b> é promotor da casa e voltou hoje': {
    en: '<b>{name}</b> is a promoter of the house and came back today',
    es: '<b>{name}</b> es promotor de la casa y volvió hoy',
  },
  '<b>{name}</b> se conectou ao WiFi': {
    en: '<b>{name}</b> connected to the WiFi',
    es: '<b>{name}</b> se conectó al WiFi',
  },
  'Novo cliente conectado': { en: 'New customer connected', es: 'Nuevo cliente conectado' },
  'Novo cliente conectado ao WiFi': {
    en: 'New customer connected to the WiFi',
    es: 'Nuevo cliente conectado al WiFi',
  },
  'Novo cliente conectado: <b>{name}</b>': {
    en: 'New customer connected: <b>{name}</b>',
    es: 'Nuevo cliente conectado: <b>{name}</b>',
  },
  '<b>{name}</b> avaliou a visita com nota <strong>{score}</strong>': {
    en: '<b>{name}</b> rated the visit <strong>{score}</strong>',
    es: '<b>{name}</b> evaluó la visita con nota <strong>{score}</strong>',
  },
  'Um cliente anônimo avaliou a visita com nota <strong>{score}</strong>': {
    en: 'An anonymous customer rated the visit <strong>{score}</strong>',
    es: 'Un cliente anónimo evaluó la visita con nota <strong>{score}</strong>',
  },
  '<b>{name}</b> usou o voucher <strong>{code}</strong>': {
    en: '<b>{name}</b> used the voucher <strong>{code}</strong>',
    es: '<b>{name}</b> usó el cupón <strong>{code}</strong>',
  },
  '<b>{name}</b> foi cadastrado(a) no balcão': {
    en: '<b>{name}</b> was registered at the counter',
    es: '<b>{name}</b> fue registrado(a) en el mostrador',
  },
  'Dispositivo não autenticado conectado à rede': {
    en: 'Unauthenticated device connected to the network',
    es: 'Dispositivo no autenticado conectado a la red',
  },
  // Customers
  'Parâmetro "online" inválido: use 1 para somente clientes online.': {
    en: 'Invalid "online" parameter: use 1 for customers online only.',
    es: 'Parámetro "online" inválido: use 1 para solo clientes en línea.',
  },
  'Parâmetro "periodType" inválido: use "birthday".': {
    en: 'Invalid "periodType" parameter: use "birthday".',
    es: 'Parámetro "periodType" inválido: use "birthday".',
  },
  'Informe "initialPeriod" e "finalPeriod" no formato AAAA-MM-DD.': {
    en: 'Give "initialPeriod" and "finalPeriod" as YYYY-MM-DD.',
    es: 'Informe "initialPeriod" y "finalPeriod" en el formato AAAA-MM-DD.',
  },
  'Período inválido: a data inicial é posterior à final.': {
    en: 'Invalid period: the start date is after the end date.',
    es: 'Período inválido: la fecha inicial es posterior a la final.',
  },
  'Idade não informada': { en: 'Age not given', es: 'Edad no informada' },
  '{age} anos': { en: '{age} years old', es: '{age} años' },
  'Online agora': { en: 'Online now', es: 'En línea ahora' },
  'Hoje às {time}': { en: 'Today at {time}', es: 'Hoy a las {time}' },
  'Ontem às {time}': { en: 'Yesterday at {time}', es: 'Ayer a las {time}' },
  'Há {days} dias': { en: '{days} days ago', es: 'Hace {days} días' },
  'Há 1 mês': { en: '1 month ago', es: 'Hace 1 mes' },
  'Há {months} meses': { en: '{months} months ago', es: 'Hace {months} meses' },
  'Há 1 ano': { en: '1 year ago', es: 'Hace 1 año' },
  'Há {years} anos': { en: '{years} years ago', es: 'Hace {years} años' },
  'Ausente há {days} dias': { en: 'Away for {days} days', es: 'Ausente hace {days} días' },
  // What the service says of a customer: sex and relationship (profiles and the counter registration)
  Masculino: { en: 'Male', es: 'Masculino' },
  Feminino: { en: 'Female', es: 'Femenino' },
  'Solteiro(a)': { en: 'Single', es: 'Soltero(a)' },
  'Casado(a)': { en: 'Married', es: 'Casado(a)' },
  Namorando: { en: 'In a relationship', es: 'De novio(a)' },
  'União estável': { en: 'Civil union', es: 'Unión de hecho' },
  'Divorciado(a)': { en: 'Divorced', es: 'Divorciado(a)' },
  'Viúvo(a)': { en: 'Widowed', es: 'Viudo(a)' },
  // Classes: one customer, and a group of customers as charts label it
  'Não classificado': { en: 'Not classified', es: 'No clasificado' },
  'Não classificados': { en: 'Not classified', es: 'No clasificados' },
  Detrator: { en: 'Detractor', es: 'Detractor' },
  Detratores: { en: 'Detractors', es: 'Detractores' },
  Passivo: { en: 'Passive', es: 'Pasivo' },
  Passivos: { en: 'Passives', es: 'Pasivos' },
  Promotor: { en: 'Promoter', es: 'Promotor' },
  Promotores: { en: 'Promoters', es: 'Promotores' },
  Ouro: { en: 'Gold', es: 'Oro' },
  Ouros: { en: 'Gold', es: 'Oros' },
  Prata: { en: 'Silver', es: 'Plata' },
  Pratas: { en: 'Silver', es: 'Platas' },
  Bronze: { en: 'Bronze', es: 'Bronce' },
  Bronzes: { en: 'Bronze', es: 'Bronces' },
  Promissor: { en: 'Promising', es: 'Prometedor' },
  Promissores: { en: 'Promising', es: 'Prometedores' },
  Novo: { en: 'New', es: 'Nuevo' },
  Novos: { en: 'New', es: 'Nuevos' },
  Antigo: { en: 'Old', es: 'Antiguo' },
  Antigos: { en: 'Old', es: 'Antiguos' },
  Ausente: { en: 'Absent', es: 'Ausente' },
  Ausentes: { en: 'Absent', es: 'Ausentes' },
  Afastado: { en: 'Away', es: 'Alejado' },
  Afastados: { en: 'Away', es: 'Alejados' },
  'Bem afastado': { en: 'Far away', es: 'Muy alejado' },
  'Bem afastados': { en: 'Far away', es: 'Muy alejados' },
  Perdendo: { en: 'Slipping', es: 'Perdiéndose' },
  'Quase perdido': { en: 'Almost lost', es: 'Casi perdido' },
  'Quase perdidos': { en: 'Almost lost', es: 'Casi perdidos' },
  Perdido: { en: 'Lost', es: 'Perdido' },
  Perdidos: { en: 'Lost', es: 'Perdidos' },
  Inativo: { en: 'Inactive', es: 'Inactivo' },
  Inativos: { en: 'Inactive', es: 'Inactivos' },
  // Segments of establishments (rankings, thermometer, the NPS sector)
  'Bares e botecos': { en: 'Bars and pubs', es: 'Bares y tabernas' },
  Restaurantes: { en: 'Restaurants', es: 'Restaurantes' },
  'Cafés e padarias': { en: 'Cafés and bakeries', es: 'Cafeterías y panaderías' },
  'Lojas e empórios': { en: 'Shops and delis', es: 'Tiendas y almacenes' },
  // Dashboard figures
  'Movimento tranquilo': { en: 'Quiet', es: 'Movimiento tranquilo' },
  'Movimento moderado': { en: 'Moderately busy', es: 'Movimiento moderado' },
  'Movimento intenso': { en: 'Busy', es: 'Movimiento intenso' },
  'Casa cheia': { en: 'Full house', es: 'Casa llena' },
  'Avaliações insuficientes no período para entrar no ranking.': {
    en: 'Not enough ratings in the period to enter the ranking.',
    es: 'Evaluaciones insuficientes en el período para entrar en el ranking.',
  },
  'O estabelecimento ainda não atingiu o mínimo de clientes conectados no mês.': {
    en: 'The establishment has not yet reached the minimum of connected customers this month.',
    es: 'El establecimiento aún no alcanzó el mínimo de clientes conectados en el mes.',
  },
  'Poucos estabelecimentos do mesmo segmento na cidade para comparar.': {
    en: 'Too few establishments of the same segment in the city to compare.',
    es: 'Pocos establecimientos del mismo segmento en la ciudad para comparar.',
  },
  'Dados insuficientes para o termômetro deste mês.': {
    en: "Not enough data for this month's thermometer.",
    es: 'Datos insuficientes para el termómetro de este mes.',
  },
  'Disponível apenas para estabelecimentos.': {
    en: 'Available to establishments only.',
    es: 'Disponible solo para establecimientos.',
  },
  // Vouchers
  'Informe o código do voucher.': { en: "Enter the voucher's code.", es: 'Informe el código del cupón.' },
  'Voucher não encontrado.': { en: 'Voucher not found.', es: 'Cupón no encontrado.' },
  'Este voucher já foi utilizado em {at}.': {
    en: 'This voucher was already used on {at}.',
    es: 'Este cupón ya se utilizó el {at}.',
  },
  'Este voucher expirou em {day}.': {
    en: 'This voucher expired on {day}.',
    es: 'Este cupón venció el {day}.',
  },
  'Voucher validado com sucesso! {description} para {customer}.': {
    en: 'Voucher validated! {description} for {customer}.',
    es: '¡Cupón validado con éxito! {description} para {customer}.',
  },
  'o cliente': { en: 'the customer', es: 'el cliente' },
});
