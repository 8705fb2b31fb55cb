/**
 * The user agreement and the privacy agreement that a new member accepts in the registration, in
 * Dutch (NL), German (DE) and English (GB). Paragraphs are separated by an empty line. A change of
 * substance goes together with a new agreement version in the account creation.
 */

export interface AgreementTexts {
  /** The user agreement. */
  user: string;
  /** The privacy agreement. */
  privacy: string;
}

/**
 * The keys of `agreements` and the possible results of `agreementLanguageOf`. They are not UI
 * language tags: English is filed under GB. Because `agreements` is a `Record` over this type, a
 * further member does not compile until it has texts there. The compiler does not ask for a
 * matching branch in `agreementLanguageOf`, though, so without one the new texts would never be
 * chosen from a tag.
 */
export type AgreementLanguage = 'NL' | 'DE' | 'GB';

/**
 * Each array element is one paragraph and the first is the title; `join` puts the empty line
 * between them, so the eight elements of `user` get seven separators and the six of `privacy` get
 * five. An empty line inside an element would read as a further paragraph. This is also the text
 * for languages without their own, so a member with "fr-FR" reads it. The wording describes what
 * the app does, such as switching sharing on and off and deleting the account from the settings; a
 * change to those functions has to be carried into all three languages.
 */
const GB: AgreementTexts = {
  user: [
    'User agreement of Quorvi',
    'Quorvi rewards an active life. Your company or community gives you access to the app with a community code. By creating an account you accept this agreement.',
    'Your account. You register with your own e-mail address and keep your password to yourself. One account belongs to one person. Please keep your name and e-mail address up to date.',
    'Steps and cycling. You connect one step source: the health app of your phone, Fitbit or Garmin. Quorvi counts the steps and cycling that this source reports. Do not influence the figures in an unfair way, for example with devices that simulate steps.',
    'Vitamarks. For your activity you earn Vitamarks, the reward currency of Quorvi. You can spend them on the offers in the catalog. Vitamarks have no cash value, cannot be exchanged for money and cannot be transferred to another person. Offers are made by vendors and may change or run out.',
    'Leaderboards. Your results appear on the leaderboards of your community only when you switch this on in your settings. You can switch it off at any time.',
    'Ending your account. You can delete your account in the settings of the app at any time. Your unspent Vitamarks expire with it. We may block an account that is used in breach of this agreement.',
    'Questions? Contact our support through the support page in the app.',
  ].join('\n\n'),
  privacy: [
    'Privacy statement of Quorvi',
    'What we collect. Your name, your e-mail address, your language and your community. From your step source: your daily steps and your cycling, and which source you connected (the health app of your phone, Fitbit or Garmin). If you give them, also your birth date, your fit age and the answers of the health questionnaire. We also keep your Vitamarks and your purchases.',
    'Why we use it. To run your account, to credit Vitamarks for your activity, to show your progress and to handle your purchases. We do not sell your data and do not use it for advertising.',
    'What others see. Your community sees your results on its leaderboards only when you have switched on sharing in your settings. The administrators of your community see your name and your purchases so that they can deliver them.',
    'How long we keep it. As long as your account exists. When you delete your account in the settings, your personal data are removed. On the phone itself the app keeps only what it needs to work, such as your logon and the latest step samples.',
    'Your rights. You may see, correct and delete your data. Write to our support through the support page in the app; we answer within one month.',
  ].join('\n\n'),
};

/**
 * Follows the GB text paragraph by paragraph, eight and six in the same order, so a changed
 * paragraph can be found at the same position in the other languages. Nothing enforces that match:
 * the tests look at length, a few required words and whether the languages differ, so a paragraph
 * left out of one language can go unnoticed. The check for the informal "je" runs over the text
 * bundles and does not reach this text. The test looks for "account op elk moment verwijderen" as
 * one unbroken phrase, so rewording that sentence means changing the test too.
 */
const NL: AgreementTexts = {
  user: [
    'Gebruiksvoorwaarden van Quorvi',
    'Quorvi beloont een actief leven. Je bedrijf of community geeft je toegang tot de app met een communitycode. Door een account aan te maken ga je akkoord met deze voorwaarden.',
    'Je account. Je registreert je met je eigen e-mailadres en houdt je wachtwoord voor jezelf. Eén account hoort bij één persoon. Houd je naam en e-mailadres actueel.',
    'Stappen en fietsen. Je koppelt één stappenbron: de gezondheidsapp van je telefoon, Fitbit of Garmin. Quorvi telt de stappen en het fietsen die deze bron doorgeeft. Beïnvloed de cijfers niet op een oneerlijke manier, bijvoorbeeld met apparaten die stappen nabootsen.',
    'Vitamarks. Voor je activiteit verdien je Vitamarks, de beloningsmunt van Quorvi. Je kunt ze besteden aan de aanbiedingen in de catalogus. Vitamarks hebben geen geldwaarde, zijn niet in te wisselen voor geld en niet over te dragen aan een ander. Aanbiedingen komen van leveranciers en kunnen veranderen of op raken.',
    'Ranglijsten. Je resultaten verschijnen alleen op de ranglijsten van je community als je dit in je instellingen aanzet. Je kunt het altijd weer uitzetten.',
    'Je account beëindigen. Je kunt je account op elk moment verwijderen in de instellingen van de app. Je niet bestede Vitamarks vervallen dan. We kunnen een account blokkeren dat in strijd met deze voorwaarden wordt gebruikt.',
    'Vragen? Neem contact op met onze support via de supportpagina in de app.',
  ].join('\n\n'),
  privacy: [
    'Privacyverklaring van Quorvi',
    'Wat we verzamelen. Je naam, je e-mailadres, je taal en je community. Van je stappenbron: je dagelijkse stappen en je fietsritten, en welke bron je hebt gekoppeld (de gezondheidsapp van je telefoon, Fitbit of Garmin). Als je ze opgeeft ook je geboortedatum, je fitleeftijd en de antwoorden van de gezondheidsvragenlijst. We bewaren ook je Vitamarks en je aankopen.',
    'Waarvoor we het gebruiken. Om je account te beheren, Vitamarks voor je activiteit bij te schrijven, je voortgang te tonen en je aankopen af te handelen. We verkopen je gegevens niet en gebruiken ze niet voor reclame.',
    'Wat anderen zien. Je community ziet je resultaten alleen op de ranglijsten als je delen in je instellingen hebt aangezet. De beheerders van je community zien je naam en je aankopen, zodat ze die kunnen leveren.',
    'Hoe lang we het bewaren. Zolang je account bestaat. Als je je account in de instellingen verwijdert, worden je persoonsgegevens verwijderd. Op de telefoon zelf bewaart de app alleen wat nodig is om te werken, zoals je aanmelding en de laatste stappenmetingen.',
    'Je rechten. Je mag je gegevens inzien, laten verbeteren en laten verwijderen. Schrijf onze support via de supportpagina in de app; we antwoorden binnen een maand.',
  ].join('\n\n'),
};

/**
 * Keeps the paragraph order of the other two languages. The test expects "Konto jederzeit" with
 * the two words side by side, and "Rangliste", which it also finds inside "Ranglisten". The three
 * constants are frozen below as they are, not as copies, and each needs its own `Object.freeze`
 * because freezing the outer record does not reach the objects it holds. The texts themselves are
 * strings, so nothing deeper is left to freeze.
 */
const DE: AgreementTexts = {
  user: [
    'Nutzungsbedingungen von Quorvi',
    'Quorvi belohnt ein aktives Leben. Dein Unternehmen oder deine Community gibt dir mit einem Community-Code Zugang zur App. Mit dem Anlegen eines Kontos stimmst du diesen Bedingungen zu.',
    'Dein Konto. Du registrierst dich mit deiner eigenen E-Mail-Adresse und behältst dein Passwort für dich. Ein Konto gehört zu einer Person. Bitte halte deinen Namen und deine E-Mail-Adresse aktuell.',
    'Schritte und Radfahren. Du verbindest eine Schrittquelle: die Gesundheits-App deines Telefons, Fitbit oder Garmin. Quorvi zählt die Schritte und Radfahrten, die diese Quelle meldet. Beeinflusse die Zahlen nicht auf unfaire Weise, zum Beispiel mit Geräten, die Schritte vortäuschen.',
    'Vitamarks. Für deine Aktivität verdienst du Vitamarks, die Belohnungswährung von Quorvi. Du kannst sie für die Angebote im Katalog einlösen. Vitamarks haben keinen Geldwert, können nicht in Geld umgetauscht und nicht auf andere Personen übertragen werden. Angebote stammen von Anbietern und können sich ändern oder vergriffen sein.',
    'Ranglisten. Deine Ergebnisse erscheinen nur dann auf den Ranglisten deiner Community, wenn du das in deinen Einstellungen einschaltest. Du kannst es jederzeit wieder ausschalten.',
    'Dein Konto beenden. Du kannst dein Konto jederzeit in den Einstellungen der App löschen. Deine nicht eingelösten Vitamarks verfallen damit. Wir können ein Konto sperren, das entgegen diesen Bedingungen genutzt wird.',
    'Fragen? Wende dich über die Support-Seite in der App an unseren Support.',
  ].join('\n\n'),
  privacy: [
    'Datenschutzerklärung von Quorvi',
    'Was wir erheben. Deinen Namen, deine E-Mail-Adresse, deine Sprache und deine Community. Von deiner Schrittquelle: deine täglichen Schritte und deine Radfahrten sowie welche Quelle du verbunden hast (die Gesundheits-App deines Telefons, Fitbit oder Garmin). Wenn du sie angibst, auch dein Geburtsdatum, dein Fitnessalter und die Antworten des Gesundheitsfragebogens. Außerdem speichern wir deine Vitamarks und deine Einkäufe.',
    'Wofür wir sie nutzen. Um dein Konto zu führen, dir Vitamarks für deine Aktivität gutzuschreiben, deinen Fortschritt zu zeigen und deine Einkäufe abzuwickeln. Wir verkaufen deine Daten nicht und nutzen sie nicht für Werbung.',
    'Was andere sehen. Deine Community sieht deine Ergebnisse nur dann auf den Ranglisten, wenn du das Teilen in deinen Einstellungen eingeschaltet hast. Die Administratoren deiner Community sehen deinen Namen und deine Einkäufe, damit sie diese liefern können.',
    'Wie lange wir sie speichern. Solange dein Konto besteht. Wenn du dein Konto in den Einstellungen löschst, werden deine personenbezogenen Daten entfernt. Auf dem Telefon selbst speichert die App nur, was sie zum Arbeiten braucht, etwa deine Anmeldung und die letzten Schrittmessungen.',
    'Deine Rechte. Du kannst deine Daten einsehen, berichtigen und löschen lassen. Schreib unserem Support über die Support-Seite in der App; wir antworten innerhalb eines Monats.',
  ].join('\n\n'),
};

/** The agreement texts by language. */
export const agreements: Readonly<Record<AgreementLanguage, Readonly<AgreementTexts>>> = Object.freeze({
  NL: Object.freeze(NL),
  DE: Object.freeze(DE),
  GB: Object.freeze(GB),
});

/**
 * The agreement language of a UI language tag: a tag that holds "nl" anywhere gives NL, else one
 * that holds "de" gives DE, else GB.
 */
export function agreementLanguageOf(tag: unknown): AgreementLanguage {
  // Accepts `unknown`, so a caller can pass a language setting that may be absent. Anything but a
  // string becomes the empty text, which matches neither test below and ends at GB. Lower-casing
  // makes "nl-NL", "NL" and "en-NL" all match the same two letters.
  const text = typeof tag === 'string' ? tag.toLowerCase() : '';
  // Tested first, so it wins when a tag holds both pairs of letters: "de-NL" becomes "de-nl",
  // matches here and gives NL, without reaching the German test. Swapping the two lines would
  // change the agreement for such tags.
  if (text.includes('nl')) return 'NL';
  // A match anywhere in the tag counts, so the region alone is enough: "fr-DE" gives DE although
  // its language is French.
  if (text.includes('de')) return 'DE';
  // No tag is refused: "en-EN", "fr-FR" and an empty text all end here. The result is therefore a
  // key that exists in `agreements`, and a caller can index the record with it without checking
  // for undefined.
  return 'GB';
}

/**
 * The same frozen object as the named export, so both imports see identical texts. An attempt to
 * assign to it or to one of its entries throws a TypeError, as module code runs in strict mode.
 */
export default agreements;
