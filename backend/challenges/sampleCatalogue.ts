/**
 * The catalogue the stand-in serves: a few entries per folder, as the file storage holds them.
 * Kept as JSON text so that the 64-bit id below stays exact.
 */

const texts = (eng: string, ger: string, spa: string, ita: string, por: string) =>
  JSON.stringify({ eng, ger, spa, ita, por });

/**
 * The levels sit under an outer "challenges" key here, while the other folders put their groups at
 * the top. The id 9007199254740993 is 2^53 + 1: written as a JavaScript number it would round to
 * 9007199254740992, so the text must not be rebuilt through JSON.parse and JSON.stringify. Entry
 * 103 stays in the list with "isDeleted" set.
 */
const writing = `{"challenges": {
  "A1": [
    {"id": 101, "content": ${texts('What is your favourite food?', 'Was ist dein Lieblingsessen?', '¿Cuál es tu comida favorita?', 'Qual è il tuo cibo preferito?', 'Qual é a sua comida favorita?')}},
    {"id": 102, "content": ${texts('Where do you live?', 'Wo wohnst du?', '¿Dónde vives?', 'Dove abiti?', 'Onde você mora?')}},
    {"id": 103, "isDeleted": true, "content": ${texts('Do you have pets?', 'Hast du Haustiere?', '¿Tienes mascotas?', 'Hai animali domestici?', 'Você tem animais de estimação?')}}
  ],
  "B1": [
    {"id": 9007199254740993, "content": ${texts('What did you do last weekend?', 'Was hast du letztes Wochenende gemacht?', '¿Qué hiciste el fin de semana pasado?', 'Cosa hai fatto lo scorso fine settimana?', 'O que você fez no último fim de semana?')}},
    {"id": 105, "content": ${texts('Which book would you recommend?', 'Welches Buch würdest du empfehlen?', '¿Qué libro recomendarías?', 'Quale libro consiglieresti?', 'Que livro você recomendaria?')}}
  ]
}}`;

/**
 * The levels are the top-level keys here, and an entry carries its texts under "solution" where
 * the other folders use "content".
 */
const describing = `{
  "A1": [
    {"id": 1, "solution": ${texts('A cat sleeps on a red sofa.', 'Eine Katze schläft auf einem roten Sofa.', 'Un gato duerme en un sofá rojo.', 'Un gatto dorme su un divano rosso.', 'Um gato dorme num sofá vermelho.')}},
    {"id": 2, "solution": ${texts('Two children play in the park.', 'Zwei Kinder spielen im Park.', 'Dos niños juegan en el parque.', 'Due bambini giocano nel parco.', 'Duas crianças brincam no parque.')}}
  ]
}`;

/**
 * Same shape as the listening text: level, then entries of "id" and "content", with no outer key.
 */
const pronunciation = `{
  "A2": [
    {"id": 201, "content": ${texts('The weather is lovely today.', 'Das Wetter ist heute schön.', 'Hoy hace un tiempo precioso.', 'Oggi il tempo è bellissimo.', 'O tempo está lindo hoje.')}},
    {"id": 202, "content": ${texts('I would like a cup of coffee.', 'Ich hätte gern eine Tasse Kaffee.', 'Quisiera una taza de café.', 'Vorrei una tazza di caffè.', 'Eu gostaria de uma xícara de café.')}}
  ]
}`;

/**
 * A level with a single entry is still an array, so a reader can treat it like the longer ones.
 */
const listening = `{
  "A1": [
    {"id": 301, "content": ${texts('Reply to the message.', 'Antworte auf die Nachricht.', 'Responde al mensaje.', 'Rispondi al messaggio.', 'Responda à mensagem.')}}
  ]
}`;

/**
 * Gives an entry without an id and in three languages. JSON.stringify does the quoting, so its
 * result goes into the surrounding text as it is, without further quotes.
 */
const sentence = (eng: string, ger: string, spa: string) =>
  JSON.stringify({ content: { eng, ger, spa } });

/**
 * Grouped by topic rather than by level. Names in braces such as {username} are plain text: a
 * template string replaces just what follows a dollar sign, so they reach the client unfilled.
 */
const getconnectedv2 = `{
  "self-intro": [
    ${sentence('Hi {username}! Nice to meet you.', 'Hallo {username}! Schön, dich kennenzulernen.', '¡Hola {username}! Encantado de conocerte.')},
    ${sentence('Hello {username}, how are you today?', 'Hallo {username}, wie geht es dir heute?', 'Hola {username}, ¿cómo estás hoy?')}
  ],
  "origin": [
    ${sentence('What is life like in {origin}?', 'Wie ist das Leben in {origin}?', '¿Cómo es la vida en {origin}?')}
  ],
  "sameTargetLanguage": [
    ${sentence('We both learn {ownDemandLanguage}! Shall we practise together?', 'Wir lernen beide {ownDemandLanguage}! Wollen wir zusammen üben?', '¡Los dos aprendemos {ownDemandLanguage}! ¿Practicamos juntos?')}
  ],
  "differentTargetLanguage": [
    ${sentence('I can help you with {otherDemandLanguage} if you help me with {ownDemandLanguage}.', 'Ich helfe dir mit {otherDemandLanguage}, wenn du mir mit {ownDemandLanguage} hilfst.', 'Te ayudo con {otherDemandLanguage} si tú me ayudas con {ownDemandLanguage}.')}
  ],
  "music": [
    ${sentence('What music do you listen to?', 'Welche Musik hörst du?', '¿Qué música escuchas?')}
  ],
  "cooking": [
    ${sentence('What do you like to cook?', 'Was kochst du gern?', '¿Qué te gusta cocinar?')}
  ]
}`;

/**
 * The keys double as folder names: "writing" is served as "challenges/writing/challenges.gz". A
 * key has to fit the route's pattern of 1 to 32 lowercase letters and digits, or its file is never
 * found. The values are compressed without being parsed, so a stray comma in them would show up
 * first at the client.
 */
export const sampleCatalogue: Readonly<Record<string, string>> = {
  listening,
  writing,
  describing,
  pronunciation,
  getconnectedv2,
};
