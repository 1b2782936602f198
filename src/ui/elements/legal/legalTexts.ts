/** One entry of a legal document: a heading of a level, a paragraph, or both in that order. */
export interface LegalSection {
  /**
   * Picks the heading's font: 1 is the largest and 3 is body size. `LegalList` takes a missing
   * level as 1. It has no effect on an entry without a heading, which is why the opening paragraph
   * of the privacy policy has none.
   */
  readonly level?: 1 | 2 | 3;
  /**
   * Left out for a paragraph that stands without a title. It need not be unique: the privacy
   * policy uses two of its headings twice, at different levels, so a heading cannot serve as a key
   * or an anchor.
   */
  readonly heading?: string;
  /**
   * Left out where a heading only introduces the entries after it, as "Prohibited activity" does.
   * The text is rendered as it stands, so slashes, asterisks and tags are printed and not read as
   * markup. One entry gives one paragraph; a second paragraph under the same heading needs an
   * entry of its own with no heading.
   */
  readonly paragraph?: string;
}

/**
 * The contact details that the documents below quote, exported so that other code can show the
 * same ones. A change here reaches the template strings that insert a field, while text in
 * ordinary quotes stays as written. `address` spells the company name out itself and is not built
 * from `company`, so a new name has to be entered in both fields. `as const` makes the fields
 * read-only for the type checker and keeps their exact text as their types.
 */
export const legalContact = {
  company: 'TolVessa GmbH',
  address: 'TolVessa GmbH, Lindenweg 12, 10115 Berlin, Germany',
  privacyEmail: 'privacy@ombrelune.app',
  contactEmail: 'contact@ombrelune.app',
} as const;

/**
 * Has to stand above the two lists. Their template strings are evaluated while the module loads,
 * and reading these constants before this line has run would throw a `ReferenceError`. The texts
 * are therefore fixed after loading and do not react to later changes. The privacy mail address
 * goes into the privacy policy alone and the general one into the terms alone, while the company
 * name and the postal address appear in both.
 */
const { company, address, privacyEmail, contactEmail } = legalContact;

/**
 * The array order is the reading order, and the nesting exists only through the levels: an entry
 * belongs to the nearest earlier entry of a higher rank, so moving a heading without its followers
 * changes what they seem to belong to. The opening entry has no heading and holds the effective
 * and last-updated dates as plain text, which must be edited by hand along with the content. The
 * data controller paragraph sends the reader to the address "under Contact Us", so the closing
 * entry has to keep that heading and the address.
 */
export const privacyPolicySections: readonly LegalSection[] = [
  {
    paragraph: `Your privacy is important to us. It is ${company}'s policy to respect your privacy and to comply with any applicable law and regulation regarding any personal information we may collect about you, including in the Ombrelune app and its related services. Personal information is any information about you which can be used to identify you. This app may link to external sites that are not operated by us; they have their own privacy policies. This policy is effective as of 1 January 2026 and was last updated on 1 January 2026.`,
  },
  {
    level: 1,
    heading: 'Main Takeaway',
    paragraph:
      'The content of audio and video calls is never monitored, recorded or stored. Messages and their metadata, such as the times they were sent, are stored and kept confidential unless their disclosure is required by law. Reports of misconduct are reviewed, and users who break the rules may be banned; messages reach our moderators only when a user reports them.',
  },
  {
    level: 1,
    heading: 'Information we collect',
    paragraph:
      'Information we collect falls into one of two categories: information you voluntarily provide to us, and information collected automatically while you use our services.',
  },
  {
    level: 2,
    heading: 'Log Data',
    paragraph:
      'When you access our servers, they may automatically log the standard data provided by your device: its internet address, device type and version, your activity in the app, the time and date, and other details of your use. When an error occurs, we may also collect data about the error and the circumstances around it.',
  },
  {
    level: 2,
    heading: 'Device Data',
    paragraph:
      'Our app may access and collect data through your device’s built-in facilities, such as device identity, location, camera, microphone, storage and notifications, and others. The app asks for your permission before it uses any of them, and you can change your choice in your device settings.',
  },
  {
    level: 2,
    heading: 'Personal Information',
    paragraph:
      'We may ask for personal information such as your name, e-mail address, social media profiles, date of birth, phone number and gender.',
  },
  {
    level: 2,
    heading: 'User-Generated Content',
    paragraph:
      'We consider user-generated content to be materials you supply to us with the intention of publishing them within the app, such as your profile and your messages. This content is tied to the account that submitted it.',
  },
  {
    level: 2,
    heading: 'Legitimate Reasons for Processing Your Personal Information',
    paragraph:
      'We only collect and use your personal information when we have a legitimate reason for doing so, and we only collect the personal information we need to provide our services to you.',
  },
  {
    level: 2,
    heading: 'Collection and Use of Information',
    paragraph:
      'We may collect personal information when you sign up, use the app, contact us or take part in a promotion. We use it to provide and improve the app, to match you with language partners, to keep the community safe and to communicate with you.',
  },
  {
    level: 2,
    heading: 'Security of Your Personal Information',
    paragraph:
      'We protect the personal information we store within commercially acceptable means against loss and theft and against unauthorised access, disclosure, copying, use or modification. No method of transmission or storage is completely secure, and we cannot guarantee absolute security.',
  },
  {
    level: 2,
    heading: 'How Long We Keep Your Personal Information',
    paragraph:
      'We keep your personal information only for as long as we need to. For example, the information of your account is kept for the life of your account and deleted when you delete it.',
  },
  {
    level: 1,
    heading: 'Children’s Privacy',
    paragraph:
      'We do not aim any of our products or services directly at children under the age of 16, and we do not knowingly collect personal information about children under 16.',
  },
  {
    level: 1,
    heading: 'Disclosure of Personal Information to Third Parties',
    paragraph:
      'We may disclose personal information to our affiliates; to third-party service providers that enable us to provide the service, such as hosting, analytics, error logging and advertising networks; and to courts, regulators and law enforcement authorities where the law requires it.',
  },
  {
    level: 1,
    heading: 'International Transfers of Personal Information',
    paragraph:
      'The personal information we collect is stored and processed in Germany and the United States. Where data is transferred to another country, that country’s data protection laws may differ from yours; we make sure that every transfer is protected by appropriate safeguards.',
  },
  {
    level: 1,
    heading: 'Your Rights and Controlling Your Personal Information',
    paragraph:
      'Providing personal information to us is your choice. You may opt out of marketing at any time, ask for a copy of the information we hold about you, ask us to correct it, and complain to us or to a data protection authority.',
  },
  {
    level: 1,
    heading: 'Use of Cookies',
    paragraph:
      'Our app may use small pieces of data stored on your device, similar to cookies, to remember your preferences and settings, to keep you signed in and to understand how the app is used.',
  },
  {
    level: 1,
    heading: 'Business Transfers',
    paragraph:
      'If we or our assets are acquired, or in the unlikely event that we go out of business or enter insolvency, personal information would be among the assets transferred to the acquiring party.',
  },
  {
    level: 1,
    heading: 'Limits of Our Policy',
    paragraph:
      'The app may link to external sites that are not operated by us. We have no control over their content and policies and cannot accept responsibility for their privacy practices.',
  },
  {
    level: 1,
    heading: 'Changes to This Policy',
    paragraph:
      'We may change this policy to reflect updates to our business processes, accepted practices or laws. Changes are published here, and significant changes are announced to you in the app or by e-mail.',
  },
  { level: 2, heading: 'Additional Disclosures for Australian Privacy Act Compliance (AU)' },
  {
    level: 3,
    heading: 'International Transfers of Personal Information',
    paragraph:
      'Where the disclosure of your personal information is solely subject to Australian privacy laws, you acknowledge that some third parties may not be regulated by the Australian Privacy Act and the Australian Privacy Principles.',
  },
  {
    level: 2,
    heading: 'Additional Disclosures for General Data Protection Regulation (GDPR) Compliance (EU)',
  },
  {
    level: 3,
    heading: 'Data Controller / Data Processor',
    paragraph: `The GDPR distinguishes between organisations that process personal information for their own purposes (data controllers) and those that process it on behalf of others (data processors). ${company}, at the address under Contact Us, is the data controller for the personal information you provide to us.`,
  },
  {
    level: 3,
    heading: 'Legal Bases for Processing Your Personal Information',
    paragraph:
      'We process your personal information lawfully, fairly and transparently. Where you are under 16, we process it only with the consent of a parent or guardian.',
  },
  {
    level: 3,
    heading: 'Consent From You',
    paragraph:
      'Where you give us consent to collect and use your personal information for a specific purpose, you may withdraw that consent at any time; withdrawing does not affect processing that has already taken place.',
  },
  {
    level: 3,
    heading: 'Performance of a Contract or Transaction',
    paragraph:
      'We process personal information that we need to provide the service you asked for, for example the technical data of your device that a call needs.',
  },
  {
    level: 3,
    heading: 'Our Legitimate Interests',
    paragraph:
      'We process personal information where it is necessary for our legitimate interests, such as operating, improving and communicating about our service, as long as your rights do not override them.',
  },
  {
    level: 3,
    heading: 'Compliance with Law',
    paragraph:
      'In some cases we have a legal obligation to use or keep your personal information, for example to comply with a court order or a request of an authority.',
  },
  {
    level: 2,
    heading: 'International Transfers Outside of the European Economic Area (EEA)',
    paragraph:
      'We ensure that any transfer of personal information from the EEA to countries outside it is protected by appropriate safeguards, such as standard contractual clauses approved by the European Commission.',
  },
  {
    level: 2,
    heading: 'Your Rights and Controlling Your Personal Information',
    paragraph:
      'You have the right to restrict and to object to the processing of your personal information, to access it, to receive it in a portable form, to have it erased or corrected, and to lodge a complaint with a data protection authority.',
  },
  {
    level: 3,
    heading: 'Additional Disclosures for California Compliance (US)',
    paragraph:
      'Under California Civil Code Section 1798.83, residents of California may ask us once a year about the personal information we released to third parties for their direct marketing.',
  },
  {
    level: 2,
    heading: 'Do Not Track',
    paragraph:
      'Some browsers send a “Do Not Track” signal. Ombrelune does not track you across other apps or websites, and it treats every user the same whether such a signal is sent or not.',
  },
  {
    level: 2,
    heading: 'CCPA-permitted financial incentives',
    paragraph:
      'Where the CCPA permits it, we may offer incentives related to the collection of personal information. You have the right not to be discriminated against for exercising any of your privacy rights.',
  },
  {
    level: 2,
    heading: 'California Notice of Collection',
    paragraph:
      'In the past 12 months we have collected identifiers, internet and device activity, approximate location, audio and visual information for calls in progress, and inferences drawn from your profile.',
  },
  {
    level: 2,
    heading: 'Right to Know and Delete',
    paragraph:
      'Residents of California may ask us to tell them which categories and pieces of personal information we collected about them, and to delete the personal information we collected, subject to exceptions in the law.',
  },
  {
    level: 2,
    heading: 'Shine the Light',
    paragraph:
      'Residents of California may ask how we share certain categories of their personal information with third parties for their direct marketing.',
  },
  {
    level: 1,
    heading: 'Contact Us',
    paragraph: `For any questions or concerns regarding your privacy, you may contact us using the following details: ${address}. ${company}, privacy contact: ${privacyEmail}`,
  },
];

/**
 * Holds two documents in one list: the terms come first, and the second level 1 heading,
 * "Acceptable Use Policy", starts the other. The closing "Contact Us" entry returns to level 1 and
 * so serves both. The first entry has a heading, unlike in the privacy policy, and
 * `TermsOfService` relies on that when it drops the space above it. An entry with a heading and a
 * paragraph gives two rendered nodes and a bare heading gives one, so the 23 entries here, one of
 * them a bare heading, make 22 × 2 + 1 = 45 for `data-items`.
 */
export const termsOfServiceSections: readonly LegalSection[] = [
  {
    level: 1,
    heading: 'Terms of Service',
    paragraph: `These Terms of Service govern your use of the Ombrelune app, its website and the related services provided by ${company}. By using the app you accept these terms.`,
  },
  {
    level: 2,
    heading: 'Main Takeaway',
    paragraph:
      'Ombrelune is a platform where language learners meet and talk. Our community rules forbid spam, harassment, bullying, discrimination, nudity and profanity. Calls and messages are not monitored, so you may meet bad behaviour: use the report button. Breaking the rules can lead to the removal of content, a ban or the deletion of the account.',
  },
  {
    level: 2,
    heading: 'Service Eligibility',
    paragraph:
      'You may use the app only if you are at least 16 years old, have the authority to enter into this agreement, are allowed to use the data of a social network you sign in with, and are not barred from using the service under any applicable law.',
  },
  {
    level: 2,
    heading: 'Your Undertakings',
    paragraph:
      'You undertake not to modify, copy, decompile or reverse engineer the app, not to use it for any unlawful purpose, not to disrupt it or its servers, and not to collect data of other users.',
  },
  {
    level: 2,
    heading: 'Intellectual Property',
    paragraph: `The materials of the app are owned by ${company}. We grant you a personal, non-transferable and revocable licence to use the app for its intended purpose.`,
  },
  {
    level: 2,
    heading: 'User-Generated Content',
    paragraph:
      'You keep your rights in the content you post. You grant us a worldwide licence to store, display and distribute it as needed to provide the service.',
  },
  {
    level: 2,
    heading: 'Automatic Updates',
    paragraph:
      'You allow us to install updates of the app on your device. You may revoke this permission at any time by deleting the app.',
  },
  {
    level: 2,
    heading: 'Liability',
    paragraph:
      'The app is provided as is. To the extent the law allows, we exclude all warranties and all liability for any loss arising from your use of the app.',
  },
  {
    level: 2,
    heading: 'Accuracy of Materials',
    paragraph:
      'The materials in the app are general information. We do not guarantee that they are accurate, complete or current.',
  },
  {
    level: 2,
    heading: 'Links',
    paragraph:
      'We are not responsible for the content of sites linked from the app; a link does not mean that we endorse the site.',
  },
  {
    level: 2,
    heading: 'Right to Terminate',
    paragraph:
      'We may suspend or end your account at once when you break these terms, and delete the content tied to it.',
  },
  {
    level: 2,
    heading: 'Severance',
    paragraph:
      'If any term is found invalid, it is removed as far as needed, and the rest of the terms stay in force.',
  },
  {
    level: 2,
    heading: 'Governing Law',
    paragraph:
      'These terms are governed by the laws of Germany. You submit to the exclusive jurisdiction of the courts of Germany.',
  },
  {
    level: 1,
    heading: 'Acceptable Use Policy',
    paragraph:
      'This acceptable use policy covers every use of Ombrelune. Breaking it can lead to the suspension or termination of your account.',
  },
  {
    level: 2,
    heading: 'Fair use',
    paragraph:
      'We expect a normal use of the service. Excessive use may be limited, and you must not abuse the service or harm others with it.',
  },
  {
    level: 2,
    heading: 'Customer accountability',
    paragraph:
      'You are responsible for your own use of the service and for any use by others through your account.',
  },
  { level: 2, heading: 'Prohibited activity' },
  {
    level: 3,
    heading: 'Copyright infringement and access to unauthorised material',
    paragraph:
      'You must not transmit, publish or store any material that is unlawful or that infringes the rights of others.',
  },
  {
    level: 2,
    heading: 'SPAM and unauthorised message activity',
    paragraph: 'You must not send unsolicited bulk or commercial messages through the service.',
  },
  {
    level: 3,
    heading: 'Unethical, exploitative, and malicious activity',
    paragraph:
      'You must not use the service to offer tools or services meant to break this or other acceptable use policies, such as spam tools or network attacks, to gain unauthorised access to accounts, or for any other malicious activity.',
  },
  {
    level: 3,
    heading: 'Unauthorised use of TolVessa GmbH property',
    paragraph: `You must not impersonate ${company} or claim a relationship with us that does not exist.`,
  },
  {
    level: 2,
    heading: 'About this policy',
    paragraph:
      'The list above is not exhaustive. Revisions of this policy take effect when they are published in the app.',
  },
  {
    level: 1,
    heading: 'Contact Us',
    paragraph: `For any questions about these terms, you may contact us at: ${address}. ${company}, ${contactEmail}`,
  },
];
