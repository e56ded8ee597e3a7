/*
 * Holds the whole privacy notice as data, in English, with no markup and no logic. The array order
 * of `blocks` is the reading order: an introduction, a summary, then the numbered sections, with
 * each block's `kind` telling headings, running text and lists apart. Text is a list of pieces,
 * either plain strings or objects for bold words and links, that read as one sentence when joined.
 * Names in braces, such as `{supportEmail}`, are literal here and must be replaced in both the
 * text and the `href` values before display. The import is type-only, so it leaves nothing at run
 * time.
 */
import type { LegalDoc } from './types'

/**
 * Pieces are joined as they stand, so the spaces at their edges matter: a bold label ends in ': '
 * or '? ' to keep it off the next word. Section numbers are typed into the headings, and section 3
 * refers to "section 2" by number, so inserting or moving a section means renumbering by hand.
 * `{website}contact` adds no slash, so the value filled in has to end with one. `lastUpdated`
 * includes its own label, which section 11 quotes as “Last updated”. The summary bullets restate
 * later sections, so a change to one usually concerns the other.
 */
export const privacy: LegalDoc = {
  lastUpdated: 'Last updated: December 04, 2022',
  blocks: [
    {
      kind: 'paragraph',
      content: [
        'This Privacy Policy explains how ',
        { bold: '{companyName}' },
        ' (CIN {cin}) (the “Company”, “we”, “us” or “our”) collects, uses, shares, stores and protects your personal data when you use the Kovira Loan mobile application, our web site ',
        { link: '{website}', href: '{website}' },
        ' and the related services through which we help you apply for personal and business loans from our partner banks and non-banking financial companies (together, the “Services”).',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'We process personal data in accordance with the laws of India, including the Information Technology Act, 2000 and the rules made under it, the Digital Personal Data Protection Act, 2023 and the directions of the Reserve Bank of India (RBI) that apply to digital lending and to customer due diligence. Please read this notice carefully. If you do not agree with it, please do not use the Services. If you have any questions or concerns, write to us at ',
        { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
        '.',
      ],
    },

    { kind: 'heading', text: 'Summary of Key Points' },
    {
      kind: 'paragraph',
      content: [
        'This summary gives the main points of the notice. You can find more detail on each topic in the numbered sections below.',
      ],
    },
    {
      kind: 'bullets',
      items: [
        [
          { bold: 'What personal data do we process? ' },
          'The information you give us to register and to apply for a loan: your contact and identity details, employment and income, KYC documents, bank account details and a selfie photograph, together with limited technical information about your device.',
        ],
        [
          { bold: 'Do we process sensitive information? ' },
          'Yes. Financial information and identity document numbers are sensitive, and we process them only with your consent and only to verify your identity and place your loan application with a lender.',
        ],
        [
          { bold: 'Do we receive information from third parties? ' },
          'We receive the result of your application from the lenders we work with, and bank details such as branch name when we look up an IFSC. Lenders may obtain your credit report from credit information companies.',
        ],
        [
          { bold: 'How do we process your information? ' },
          'To create and secure your account, issue your membership card, verify your identity, forward your application to lenders, keep you informed and meet our legal obligations.',
        ],
        [
          { bold: 'With whom do we share personal data? ' },
          'With the lenders that consider your application, with service providers who help us run the Services, and with authorities where the law requires it. We do not sell your personal data.',
        ],
        [
          { bold: 'How do we keep your information safe? ' },
          'We use organisational and technical safeguards, including encryption in transit and restricted access. No system is completely secure, however, and we cannot promise absolute security.',
        ],
        [
          { bold: 'What are your rights? ' },
          'You may ask to access, correct, complete or erase your personal data, withdraw your consent, nominate another person to exercise your rights and raise a grievance with us.',
        ],
        [
          { bold: 'How do you exercise your rights? ' },
          'Write to us at ',
          { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
          ' or use the contact page of our web site. We will respond in accordance with applicable law.',
        ],
      ],
    },

    { kind: 'heading', text: '1. What information do we collect?' },
    { kind: 'subheading', text: 'Personal information you disclose to us' },
    {
      kind: 'paragraph',
      content: [
        'We collect the personal data that you provide when you register, buy a membership card, apply for a loan or contact us. The kinds of personal information we collect are:',
      ],
    },
    {
      kind: 'numbered',
      items: [
        [
          { bold: 'Contact and identity details: ' },
          'your mobile number (verified by a one-time password), full name, e-mail address, residential address and date of birth.',
        ],
        [
          { bold: 'Employment and income details: ' },
          'whether you are salaried or self-employed, your employer or business name, your monthly income and, for business loans, details of the business such as its constitution, turnover and registration; and the loan amount and purpose you request.',
        ],
        [
          { bold: 'Identity document details: ' },
          'the numbers of your Aadhaar, PAN, voter ID, driving licence or passport, as you choose to provide them for KYC.',
        ],
        [
          { bold: 'Document photographs: ' },
          'images of the identity, address, income and business documents that you photograph or upload in the app.',
        ],
        [
          { bold: 'Bank account details: ' },
          'the account holder name, account number and IFSC of the account into which a loan is to be disbursed, and the bank and branch name associated with that IFSC.',
        ],
        [
          { bold: 'Selfie photograph and device information: ' },
          'a live photograph of you, used to match you with your identity documents, and an identifier of your device that lets us send you push notifications, together with the app version, device model and operating system.',
        ],
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'All personal data you give us must be true, complete and accurate, and you should tell us of any changes. We do not collect your card number, CVV or UPI PIN; payments are handled by the bank or payment service you use. The app does not read your contact list, call logs or text messages.',
      ],
    },
    { kind: 'subheading', text: 'Information we receive from others' },
    {
      kind: 'paragraph',
      content: [
        'We receive from our partner lenders the status and outcome of the applications we forward to them. When you enter an IFSC, we look it up to obtain the name of the bank and branch. Lenders may obtain your credit information report from credit information companies licensed by the RBI; where a lender shares with us the result of its assessment, we use it only to keep you informed and to help you with your application.',
      ],
    },
    { kind: 'subheading', text: 'Information collected automatically' },
    {
      kind: 'paragraph',
      content: [
        'When you use the Services, our servers record limited technical information such as your IP address, the date and time of requests, error reports and the pages or screens used. We use it to keep the Services secure, to diagnose problems and to understand how the Services are used.',
      ],
    },

    { kind: 'heading', text: '2. How do we process your information?' },
    {
      kind: 'paragraph',
      content: [
        'We process your personal data only for lawful purposes that we tell you about. We rely on the consent you give us when you register and apply, and on the legitimate uses permitted by law, such as complying with the KYC and anti-money-laundering obligations that apply to lending. We use your information to:',
      ],
    },
    {
      kind: 'bullets',
      items: [
        ['create your account, verify your mobile number and keep your account secure;'],
        ['issue and manage your Velora or Marivo membership card and record your payment of the card fee;'],
        [
          'verify your identity and address, including by matching your selfie with your identity documents, as required by the RBI’s directions on Know Your Customer;',
        ],
        ['verify your bank account so that a loan can be disbursed only into an account in your name or your business’s name;'],
        ['assess whether your application meets the eligibility criteria of our partner lenders and forward it to them;'],
        ['keep you informed about the status of your application by in-app messages, SMS, e-mail and push notifications;'],
        ['answer your questions and resolve your complaints;'],
        ['detect and prevent fraud, misuse of the Services and breaches of our Terms and Conditions;'],
        ['comply with applicable laws, regulatory directions, court orders and requests of lawful authorities; and'],
        ['improve the Services, using aggregated information that does not identify you wherever possible.'],
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'We will not use your personal data for a purpose that is unrelated to the above without first asking for your consent.',
      ],
    },

    { kind: 'heading', text: '3. When and with whom do we share your personal information?' },
    {
      kind: 'paragraph',
      content: ['We share your personal data only as needed for the purposes in section 2, and only with:'],
    },
    {
      kind: 'bullets',
      items: [
        [
          { bold: 'Partner lenders: ' },
          'banks and non-banking financial companies regulated by the RBI to which your application is forwarded. The name of the lender is shown to you in the app. Each lender processes your data under its own privacy policy and legal obligations.',
        ],
        [
          { bold: 'Service providers: ' },
          'companies that host our servers, deliver OTPs, SMS and e-mails, send push notifications, process payments or carry out identity and bank account verification on our behalf. They may use your data only to provide their services to us and must protect it.',
        ],
        [
          { bold: 'Authorities: ' },
          'regulators, law enforcement agencies, courts and other public authorities, where we are required to do so by law or to protect the rights, property or safety of our customers, the Company or others.',
        ],
        [
          { bold: 'Business transfers: ' },
          'a buyer or successor in the event of a merger, acquisition, restructuring or sale of all or part of our business, who will be bound to respect this notice.',
        ],
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'We do not sell, rent or trade your personal data, and we do not share it with third parties for their own marketing.',
      ],
    },

    { kind: 'heading', text: '4. Do we use cookies and other tracking technologies?' },
    {
      kind: 'paragraph',
      content: [
        'The app does not use advertising trackers. It stores a small amount of information on your device, such as your login session and language preference, so that you do not have to sign in again each time you open it.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'Our web site may use cookies and similar technologies to remember your preferences, keep the site secure and measure its use. You can block or delete cookies in your browser settings, although some parts of the site may then not work properly. If cookies set by advertising partners are used on our web site, you can opt out of interest-based advertising from participating companies at ',
        { link: 'optout.aboutads.info', href: 'https://optout.aboutads.info/' },
        '.',
      ],
    },

    { kind: 'heading', text: '5. How long do we keep your information?' },
    {
      kind: 'paragraph',
      content: [
        'We keep your personal data only for as long as it is needed for the purposes described in this notice, unless a longer period is required or permitted by law. In general, we keep your account information for as long as your account is open and your membership card is valid.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'Records of customer identification and of transactions may have to be kept for at least five years after the end of our relationship with you under the Prevention of Money Laundering Act, 2002 and the RBI’s directions on Know Your Customer, and for longer where a dispute, investigation or legal proceeding is pending. When we no longer need your personal data, we delete it or anonymise it so that it can no longer identify you. Data held by a lender is kept under that lender’s own retention policy.',
      ],
    },

    { kind: 'heading', text: '6. How do we keep your information safe?' },
    {
      kind: 'paragraph',
      content: [
        'We have put in place reasonable organisational and technical security measures designed to protect your personal data, in line with the Information Technology (Reasonable Security Practices and Procedures and Sensitive Personal Data or Information) Rules, 2011. These include encryption of data in transit, access controls so that only authorised staff who need your data can see it, and monitoring of our systems. In line with the RBI’s directions on digital lending, your data is stored on servers located in India.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'However, no transmission over the internet and no storage system can be guaranteed to be completely secure. Please use the Services only in a secure environment, keep your device protected and never share your OTP. If we become aware of a personal data breach that affects you, we will inform you and the authorities as required by law.',
      ],
    },

    { kind: 'heading', text: '7. Do we collect information from minors?' },
    {
      kind: 'paragraph',
      content: [
        'The Services are intended only for persons who are at least 18 years old. We do not knowingly collect personal data from children or offer the Services to them. If we learn that we have collected personal data from a person under 18, we will deactivate the account and delete the data promptly, unless the law requires us to keep it. If you believe that we may hold data about a child, please write to us at ',
        { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
        '.',
      ],
    },

    { kind: 'heading', text: '8. What are your privacy rights?' },
    {
      kind: 'paragraph',
      content: ['Subject to applicable law, including the Digital Personal Data Protection Act, 2023, you have the right to:'],
    },
    {
      kind: 'bullets',
      items: [
        ['obtain a summary of the personal data we process about you and of the processing activities, and the identities of those with whom we have shared it;'],
        ['have inaccurate or misleading personal data corrected, incomplete data completed and outdated data updated;'],
        ['have your personal data erased when it is no longer needed for the purpose for which it was collected, unless the law requires us to keep it;'],
        [
          'withdraw your consent at any time, as easily as you gave it. Withdrawal does not affect processing carried out before it, and it may mean that we can no longer process your application;',
        ],
        ['nominate another person to exercise your rights in the event of your death or incapacity; and'],
        ['have your grievances about the processing of your personal data addressed by us.'],
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'To exercise any of these rights, write to us at ',
        { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
        '. We may ask you to confirm your identity before acting on a request. If you are not satisfied with our response to a grievance, you may approach the Data Protection Board of India once it has been constituted.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'The Services are offered in India. If you are nevertheless located in the European Economic Area and believe that we are processing your personal data unlawfully, you have the right to complain to your local data protection supervisory authority, listed at ',
        {
          link: 'edpb.europa.eu/about-edpb/board/members_en',
          href: 'https://edpb.europa.eu/about-edpb/board/members_en',
        },
        '. If you are located in the United Kingdom, you may complain to the Information Commissioner’s Office at ',
        { link: 'ico.org.uk/make-a-complaint', href: 'https://ico.org.uk/make-a-complaint/' },
        '.',
      ],
    },

    { kind: 'heading', text: '9. Controls for do-not-track features' },
    {
      kind: 'paragraph',
      content: [
        'Some web browsers and mobile operating systems include a “Do Not Track” setting that signals a preference not to have your online activity tracked. No uniform technical standard for recognising and acting on these signals has been settled, so we do not currently respond to them. Because the app does not use advertising trackers, this setting does not change how the app handles your data. If a standard is adopted that we are required to follow, we will describe our practice in a revised version of this notice.',
      ],
    },

    { kind: 'heading', text: '10. Do California residents have specific privacy rights?' },
    {
      kind: 'paragraph',
      content: [
        'The Services are meant for residents of India and are not directed at residents of California or any other part of the United States. If you are a resident of California, the California Consumer Privacy Act may nevertheless give you the right to know what personal information we have collected about you, to ask us to delete or correct it, and not to be discriminated against for exercising these rights. We do not sell or share personal information for cross-context behavioural advertising. To make a request, write to us at ',
        { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
        '.',
      ],
    },

    { kind: 'heading', text: '11. Do we make updates to this notice?' },
    {
      kind: 'paragraph',
      content: [
        'We may update this notice from time to time to reflect changes in the Services, in our practices or in the law. The updated version is identified by the “Last updated” date at the top and takes effect when it is published in the app or on our web site. If we make a material change, we will notify you in the app or by e-mail and, where the law requires, ask for your consent again. We encourage you to review this notice regularly.',
      ],
    },

    { kind: 'heading', text: '12. How can you contact us about this notice?' },
    {
      kind: 'paragraph',
      content: [
        'If you have questions or comments about this notice, or a grievance about the processing of your personal data, you may contact our Grievance Officer by e-mail at ',
        { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
        ', through the contact page of our web site at ',
        { link: '{website}contact', href: '{website}contact' },
        ', or by post at:',
      ],
    },
    { kind: 'paragraph', content: [{ bold: '{companyName}' }] },
    { kind: 'paragraph', content: ['{address}'] },

    { kind: 'heading', text: '13. How can you review, update, or delete the data we collect from you?' },
    {
      kind: 'paragraph',
      content: [
        'You can review your personal data in the account section of the app and change your name there. To change your mobile number or e-mail address, to obtain a summary of the data we hold about you, to correct data you cannot change yourself, to withdraw your consent or to ask us to delete your data and close your account, write to us at ',
        { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
        ' or use our contact page at ',
        { link: '{website}contact', href: '{website}contact' },
        '.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'We will respond to your request within the period required by applicable law. Please note that we may have to keep some records even after you ask us to delete them, for example where the law on KYC or anti-money-laundering requires it, and that data already shared with a lender must be corrected or deleted under that lender’s own procedures, in which we will assist you.',
      ],
    },
  ],
}
