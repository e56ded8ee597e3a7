/*
 * Holds the customer terms as plain data: a last-changed line and an ordered list of blocks, with
 * no logic of its own. Each block's `kind` decides which field carries its text: `text` for
 * headings and subheadings, `content` for paragraphs, `items` for bullet and numbered lists.
 * Paragraphs and list items are built from runs, which are either bare strings or objects marking
 * bold text or a link. Array order is reading order, so a heading governs the blocks after it only
 * by position. The names in braces are literal characters, because these are ordinary quoted
 * strings and nothing here fills them in.
 */
import type { LegalDoc } from './types'

/**
 * Substitution has to reach `href` as well as visible text: `{website}` serves as both label and
 * target, while `{supportEmail}` must be a bare address because `mailto:` is already written
 * before it. Runs carry their own spaces and punctuation, so trimming one joins words. Even a
 * one-string item stays wrapped in an array. Section numbers are typed into the headings, and
 * section 7 cites section 11 by number, so renumbering means editing that sentence too. List items
 * carry no number. Change `lastUpdated` with the wording, since the text tells readers that date
 * marks the latest change. The no-refund rule recurs in sections 1 and 2.
 */
export const terms: LegalDoc = {
  lastUpdated: 'Last updated: December 04, 2022',
  blocks: [
    {
      kind: 'paragraph',
      content: [
        'These Terms and Conditions (the “Terms”) govern your use of the Kovira Loan mobile application, the web site ',
        { link: '{website}', href: '{website}' },
        ' and every service offered through them (together, the “Services”) by ',
        { bold: '{companyName}' },
        ', a company incorporated under the Companies Act, 2013 with Corporate Identity Number {cin}, having its registered office at {address} (the “Company”, “we”, “us” or “our”).',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'By downloading the app, registering an account, buying a membership card, submitting a loan application or otherwise using the Services, you confirm that you have read and understood these Terms and agree to be bound by them. If you do not agree, please do not use the Services.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'The Company may amend these Terms at any time. An amended version takes effect as soon as it is published in the app or on our web site, and the date at the top of this page shows when the Terms were last changed. Your continued use of the Services after a change means that you accept the amended Terms, so we encourage you to read them from time to time.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'In these Terms, “you” and “Customer” mean the person who uses the Services and, for a business loan, also the business on whose behalf that person applies. “Lender” means a bank or a non-banking financial company (NBFC) regulated by the Reserve Bank of India (RBI) with which the Company works and to which your loan application may be forwarded.',
      ],
    },

    { kind: 'heading', text: 'Loans Covered by These Terms' },
    {
      kind: 'paragraph',
      content: [
        'The Company helps its Customers apply for two kinds of loans from its partner Lenders:',
      ],
    },
    {
      kind: 'bullets',
      items: [
        [
          { bold: 'Personal loans' },
          ' from ₹5,000 up to ₹25 lakh, for salaried and self-employed individuals, for purposes such as medical needs, education, travel, home improvement, a wedding or the consolidation of existing debt. Access to this service is through the Velora membership card.',
        ],
        [
          { bold: 'Business loans' },
          ' from ₹25 lakh up to ₹2 crore, for proprietorships, partnership firms, limited liability partnerships and companies, for working capital, purchase of machinery or equipment, expansion and other genuine business needs. Access to this service is through the Marivo membership card.',
        ],
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'The amount, tenure, rate of interest, processing fee and every other charge of a loan are decided by the Lender under its own credit policy. They are disclosed to you in the Key Fact Statement and the loan agreement that the Lender gives you before you accept the loan.',
      ],
    },

    { kind: 'heading', text: '1. Membership Card Terms and Return Policy' },
    {
      kind: 'numbered',
      items: [
        [
          'The Velora card (for personal loans) and the Marivo card (for business loans) are membership cards that give you access to the Company’s loan facilitation service: review of your application, verification of your documents, placement of your application with suitable Lenders and support until the loan is disbursed or declined. A membership card is not a credit card, debit card, prepaid instrument or loan, and carries no credit limit or cash value.',
        ],
        [
          'The card fee, including applicable taxes, is shown in the app before you pay. ',
          { bold: 'The card fee is never refunded' },
          ', in whole or in part, once it has been paid, including where a Lender declines your application, where you withdraw your application, where you decide not to accept a loan that is offered to you, or where your account is suspended for a breach of these Terms. Please check the eligibility criteria shown in the app carefully before you pay.',
        ],
        [
          'Buying a membership card does not guarantee that a loan will be sanctioned. Whether a loan is granted, and on what amount and terms, is decided solely by the Lender after its own assessment of your application, documents and credit history.',
        ],
        [
          { bold: 'The membership card is valid for five years' },
          ' from the date of issue. While it is valid you may apply for a loan of the kind the card covers more than once, subject to eligibility and the Lenders’ policies, without paying the card fee again. After the card expires, a new card is needed to continue using the service.',
        ],
        [
          'Because the card is a service that is activated as soon as the fee is received, it cannot be returned, exchanged or transferred to another person. The Company may cancel a card that was obtained with false information or is used for fraud, without refund. An amount that is debited twice for the same card, or debited without a card being issued because of a technical failure, is not a card fee; it will be reversed to the account from which it was paid once the Company has verified the transaction.',
        ],
      ],
    },

    { kind: 'heading', text: '2. Terms for Customers' },
    {
      kind: 'numbered',
      items: [
        [
          'You must be a resident of India, at least 18 years of age and competent to enter into a contract under the Indian Contract Act, 1872. A Lender may apply a higher minimum age or other eligibility conditions under its own policy.',
        ],
        [
          'If you apply for a business loan, you confirm that you are the proprietor, a partner, a director or another person duly authorised to act for the business, and that the business is validly registered and carries on lawful activities in India.',
        ],
        [
          'You must register with a mobile number that is in your own name and in your use. The number is verified by a one-time password (OTP) and becomes the main channel through which we contact you.',
        ],
        ['You may hold only one account. Creating several accounts, or an account in another person’s name, is not permitted.'],
        [
          'Keep your device, login and OTPs confidential. Never share an OTP with anyone, including a person who claims to work for the Company or a Lender.',
        ],
        [
          'You are responsible for all activity that takes place through your account. If you suspect that someone else has used it, write to us at once at ',
          { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
          '.',
        ],
        [
          'All information you give us, including your name, date of birth, address, e-mail address, employment, income and loan requirement, must be true, accurate, complete and current, and you must tell us promptly if any of it changes while an application is in progress or a card is valid.',
        ],
        [
          'Submitting false, misleading, forged or altered information or documents will lead to rejection of your application and cancellation of your membership card without refund, and may be reported to Lenders, credit information companies and law enforcement agencies.',
        ],
        [
          'You authorise the Company to collect your identity and address documents, such as Aadhaar, PAN, voter ID, driving licence or passport, and to share them with Lenders so that they can complete the customer due diligence required by the RBI’s directions on Know Your Customer (KYC) and the Prevention of Money Laundering Act, 2002.',
        ],
        [
          'Where you choose to provide your Aadhaar number or a copy of your Aadhaar card, you do so voluntarily and consent to its use only for identity and address verification. You may mask the first eight digits of the Aadhaar number on any copy you upload, and a Lender may accept another officially valid document instead.',
        ],
        [
          'You consent to the capture of a live photograph (selfie) through the app, to be matched with the photograph on your identity documents as part of verification.',
        ],
        [
          'Photographs of documents must be of the originals, clear, complete and unaltered. Blurred, cropped or edited images may be rejected and will delay your application.',
        ],
        [
          'You must give details of a savings or current account held in your own name (or, for a business loan, in the name of the business), with the correct IFSC. A loan is disbursed only to such an account.',
        ],
        [
          'You authorise the Company and the Lenders to verify your bank account details, including by looking up the IFSC and by confirming the account holder’s name with the bank.',
        ],
        [
          'You authorise the Lenders to which your application is forwarded to obtain your credit information report from credit information companies licensed by the RBI, in order to assess your application.',
        ],
        [
          'You understand that a credit enquiry made by a Lender is recorded in your credit history and that several enquiries within a short period may affect your credit score.',
        ],
        [
          'You consent to the Company forwarding your application and documents to one or more Lenders for assessment. The name of the Lender that considers your application will be shown to you before you accept any offer.',
        ],
        [
          'Unless the loan documents expressly state otherwise, every loan is sanctioned, disbursed and serviced by the Lender. The Company facilitates the application and does not itself take a credit decision on behalf of the Lender.',
        ],
        [
          'The Company does not guarantee the approval of any application or any particular loan amount, rate of interest, tenure or disbursal date.',
        ],
        [
          'The Lender’s decision on your application is final. The Company cannot influence or overturn it, and a Lender is not obliged to give the Company its reasons for declining an application.',
        ],
        [
          'Any amount, rate or instalment shown in the app before sanction is indicative only and becomes binding only when the Lender issues a sanction letter and you accept it.',
        ],
        [
          'Before you sign, the Lender will give you a Key Fact Statement setting out the annual percentage rate and all fees and charges of the loan. Read it carefully; no charge that is not disclosed in it may be levied on you.',
        ],
        [
          'Most loans arranged through the Services have a look-up (cooling-off) period stated in the Key Fact Statement, during which you may exit the loan by repaying the principal and the proportionate annual percentage rate, without any penalty.',
        ],
        [
          'The loan agreement is a contract between you and the Lender. On matters concerning the loan itself, its terms prevail over these Terms.',
        ],
        [
          'Interest, processing fees, penal charges and other loan charges are set by the Lender and are payable only to the Lender as provided in the loan documents.',
        ],
        [
          'Apart from the membership card fee, the Company does not ask for any payment to process, approve or disburse a loan. Never pay anyone who asks for an “approval fee”, “file charge”, “insurance deposit” or similar amount in the Company’s name, and report any such request to ',
          { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
          '.',
        ],
        [
          'Pay the card fee only through the payment options shown in the app, into an account held in the name of the Company as displayed there. Never pay the Company’s fee into the personal account or UPI ID of an individual.',
        ],
        [
          'A loan is disbursed by the Lender directly into your bank account. It is never routed through an account of the Company or of any other third party.',
        ],
        [
          'Loan instalments are repaid directly to the Lender, using the methods the Lender specifies, such as an electronic mandate, UPI AutoPay or a bank transfer to the Lender’s account.',
        ],
        [
          'You must repay every instalment on time. Late payment attracts the penal charges disclosed in the loan documents and is reported by the Lender to credit information companies, which may reduce your ability to borrow in future.',
        ],
        [
          'If you default, the Lender may recover its dues itself or through recovery agents it has appointed. Recovery must follow the RBI’s fair practices code; agents may not threaten, harass or humiliate you, and you may complain to the Lender or to us if they do.',
        ],
        [
          'Where the Lender requires an electronic mandate for repayment, you are responsible for keeping enough balance in the linked account on each due date.',
        ],
        [
          'Part-prepayment and foreclosure of a loan are governed by the Lender’s terms. Under the RBI’s directions, no foreclosure charge is levied on a floating-rate loan taken by an individual for purposes other than business.',
        ],
        [
          'You will use the loan only for the lawful purpose declared in your application, and not for speculation, gambling, betting, any activity prohibited by law, or any purpose excluded by the Lender.',
        ],
        [
          'For a business loan, the Lender may ask for proof of registration, GST returns, income tax returns, audited financial statements, bank statements and proof of the business premises, and may require collateral security.',
        ],
        [
          'For a business loan, the Lender may also require a personal guarantee from the proprietor, partners or directors. A guarantor is personally liable to repay the loan if the business fails to do so.',
        ],
        [
          'For a personal loan, the Lender may ask for recent salary slips, Form 16, bank statements, income tax returns or other proof of income.',
        ],
        [
          'A Lender may ask for further documents or clarifications at any stage. A delay in providing them may delay your application or lead to its rejection.',
        ],
        [
          'You consent to the Lender, or an agency authorised by it, contacting you by telephone or visiting your residence or place of business to verify the information you have given.',
        ],
        [
          'You consent to receive calls, SMS, e-mails, messages and push notifications from the Company and the Lenders about your account, membership card and applications, even if your number is registered in the National Customer Preference Register. You may opt out of promotional messages at any time.',
        ],
        [
          'Push notifications rely on an identifier of your device. You may turn them off in your device settings, but you may then miss important updates about your application.',
        ],
        [
          'The Company contacts you only from its registered channels and from e-mail addresses on the domain of its web site. The Company will never ask you for an OTP, PIN, password, CVV or card number by phone, message or e-mail.',
        ],
        [
          'You can follow the status of your application in the app. Any time-frame we mention is an estimate, because the processing time depends on the Lender and on how quickly you provide the documents requested.',
        ],
        [
          'You may withdraw an application at any time before you accept a sanction letter. Withdrawing an application does not entitle you to a refund of the card fee.',
        ],
        [
          'During the validity of your card you may submit a new application after an earlier one has been declined, subject to any waiting period that a Lender applies to repeat applications.',
        ],
        [
          'The Company may decline to forward an application that contains false information, remains incomplete after we have asked you to complete it, falls outside the eligibility criteria shown before payment, or presents a risk of fraud.',
        ],
        [
          'The eligibility criteria for each card are shown in the app before payment. It is your responsibility to check that you meet them before buying a card.',
        ],
        [
          'The app asks only for the device permissions it needs, such as the camera for your selfie and document photographs and notifications for updates. It does not read your contact list, call logs or text messages.',
        ],
        [
          'The Company collects, uses and shares your personal data as described in its Privacy Policy, which forms part of these Terms.',
        ],
        [
          'You may withdraw your consent to the processing of your personal data at any time. Withdrawal does not affect processing already carried out, may prevent us from continuing with your application, and does not affect records that we or the Lenders must keep under law.',
        ],
        [
          'If you give us information about another person, such as a co-applicant, guarantor or reference, you confirm that you have that person’s consent to do so.',
        ],
        [
          'You will treat the Company’s staff and the Lenders’ representatives with courtesy. The Company may suspend the account of a Customer who is abusive or threatening.',
        ],
        [
          'You must not copy, decompile or reverse-engineer the app, access the Services by automated means, impersonate any person, or interfere with the security or operation of the Services.',
        ],
        [
          'You are responsible for a compatible device, an up-to-date version of the app and a working internet connection. The Company is not responsible for failures caused by your device, network or operating system.',
        ],
        [
          'The card fee shown in the app includes goods and services tax at the applicable rate. A tax invoice can be obtained by writing to ',
          { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
          '.',
        ],
        [
          'Any insurance offered with a loan is optional unless the Lender’s policy requires it, and is arranged only with your explicit consent. The terms of such insurance are set by the insurer.',
        ],
        [
          'The EMI calculator and similar tools in the app are for illustration only. The actual instalment is the one stated in the Lender’s loan documents.',
        ],
        [
          'You may close your account at any time by writing to us. On closure your membership card lapses without refund, and we keep your records only for as long as the law requires.',
        ],
      ],
    },

    { kind: 'heading', text: '3. General Terms' },
    {
      kind: 'numbered',
      items: [
        [
          'The Services are provided on an “as is” and “as available” basis. To the extent permitted by law, the Company gives no warranty that they will meet your particular needs.',
        ],
        [
          'The Company may add, change, suspend or withdraw any feature of the Services, or the list of partner Lenders, at any time.',
        ],
        [
          'The Company does not guarantee that the Services will be uninterrupted or free of errors, and they may be unavailable from time to time for maintenance, upgrades or reasons beyond our control.',
        ],
        [
          'The app, the web site and their content, including the names and logos “Kovira”, “Velora” and “Marivo”, are the property of the Company or its licensors and are protected by the laws of India on intellectual property.',
        ],
        [
          'The Company grants you a personal, limited, non-exclusive, non-transferable and revocable licence to install and use the app on a device you own or control, only for the purposes described in these Terms.',
        ],
        [
          'You may not copy, modify, distribute, sell, rent or create works derived from any part of the Services without the Company’s prior written permission.',
        ],
        [
          'The Services may link to, or rely on, services of third parties, such as Lenders, payment services, banks and verification agencies. Those services are governed by their own terms, and the Company is not responsible for their content or conduct.',
        ],
        [
          'Payments made through a third-party payment service are processed by that service. The Company does not collect or store your card number, CVV or UPI PIN.',
        ],
        [
          'To the extent permitted by law, the Company is not liable for any indirect, incidental, special or consequential loss, or for any loss of profit, business or opportunity, arising from your use of the Services or from a Lender’s decision.',
        ],
        [
          'To the extent permitted by law, the Company’s total liability to you for any claim relating to the Services is limited to the card fee you paid to the Company.',
        ],
        [
          'Nothing in these Terms excludes or limits any liability that cannot be excluded or limited under the law of India.',
        ],
        [
          'Information in the app and on the web site is general in nature and is not financial, legal or tax advice. Please seek professional advice before making an important financial decision.',
        ],
        [
          'We take care to keep the information in the Services accurate, but products, interest rates and eligibility criteria of Lenders change from time to time and the Lender’s own documents always prevail.',
        ],
        [
          'The Company may suspend or terminate your account, without notice where necessary, if you breach these Terms, if required by law or a regulator, or if we reasonably suspect fraud or misuse.',
        ],
        [
          'Clauses which by their nature are meant to continue, including those on fees, liability, indemnity, intellectual property, governing law and arbitration, continue to apply after your account is closed or terminated.',
        ],
        [
          'These Terms are an electronic record under the Information Technology Act, 2000 and the rules made under it, and do not require a physical or digital signature. You accept them by clicking the relevant button or by using the Services.',
        ],
        [
          'You agree that any notice, disclosure or communication that we give you electronically, in the app, by e-mail or by SMS, satisfies any legal requirement that it be in writing.',
        ],
        [
          'Notices to the Company must be sent in writing to ',
          { link: '{supportEmail}', href: 'mailto:{supportEmail}' },
          ' or to the registered office of the Company at {address}.',
        ],
        [
          'These Terms, the Privacy Policy and any card terms shown to you at the time of purchase form the entire agreement between you and the Company about the Services.',
        ],
        [
          'If these Terms conflict with the Lender’s loan documents on a matter relating to the loan, the Lender’s loan documents prevail.',
        ],
        [
          'The Company works with its partner Lenders under its arrangements with them and does not act as your agent, broker or adviser. Nothing in these Terms creates a partnership, joint venture or employment relationship between you and the Company.',
        ],
        [
          'These Terms may be made available in languages other than English. If a translation differs from the English version, the English version prevails.',
        ],
        ['Headings in these Terms are for convenience only and do not affect their meaning.'],
        [
          'The Company’s electronic records of your account, applications and payments are accepted as evidence of their contents, unless the contrary is shown.',
        ],
        [
          'You will comply with all laws that apply to you when using the Services, including the Prevention of Money Laundering Act, 2002 and the Foreign Exchange Management Act, 1999.',
        ],
        [
          'If you send us suggestions or feedback about the Services, the Company may use them freely without any obligation to you.',
        ],
        [
          'The Services are intended for use in India only. The Company makes no representation that they are appropriate or lawful for use in any other country.',
        ],
      ],
    },

    { kind: 'heading', text: '4. Indemnity' },
    {
      kind: 'paragraph',
      content: [
        'You agree to indemnify and hold harmless the Company, its directors, officers, employees and agents against any claim, demand, loss, liability, damage, penalty or expense (including reasonable legal fees) arising from your breach of these Terms, from false or misleading information or documents you submit, from your violation of any law or of the rights of a third party, or from your misuse of the Services. This obligation continues after your account is closed.',
      ],
    },

    { kind: 'heading', text: '5. Privacy' },
    {
      kind: 'paragraph',
      content: [
        'Your privacy matters to us. Our Privacy Policy, available in the app and on our web site ',
        { link: '{website}', href: '{website}' },
        ', explains what personal data we collect, why we collect it, with whom we share it, how long we keep it and how you can exercise your rights over it. By using the Services you acknowledge that your personal data will be processed as described there and in accordance with the law of India.',
      ],
    },

    { kind: 'heading', text: '6. Assignment' },
    {
      kind: 'paragraph',
      content: [
        'You may not assign or transfer your rights or obligations under these Terms, or your membership card, to any other person. The Company may assign or transfer its rights and obligations under these Terms, in whole or in part, to an affiliate or to a successor in connection with a merger, acquisition, restructuring or sale of assets, without your consent, provided that your rights under these Terms are not reduced as a result.',
      ],
    },

    { kind: 'heading', text: '7. Arbitration and Governing Law' },
    {
      kind: 'paragraph',
      content: [
        'These Terms are governed by and interpreted in accordance with the laws of India. If a dispute arises between you and the Company in connection with these Terms or the Services, we will first try to settle it amicably through the grievance process in section 11 within thirty days.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'A dispute that is not settled in this way shall be referred to and finally resolved by arbitration under the Arbitration and Conciliation Act, 1996, before a sole arbitrator appointed by mutual agreement of the parties or, failing such agreement, in the manner provided in that Act. The seat and venue of arbitration shall be the city in which the registered office of the Company is located, the proceedings shall be conducted in English, and the award shall be final and binding on both parties. Subject to this clause, the courts of that city shall have exclusive jurisdiction.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'Nothing in this section prevents you from approaching a consumer commission, the Lender’s grievance redressal mechanism or the RBI Integrated Ombudsman where the law allows you to do so. Disputes about a loan itself are governed by the dispute resolution clause of the Lender’s loan agreement.',
      ],
    },

    { kind: 'heading', text: '8. Severability' },
    {
      kind: 'paragraph',
      content: [
        'If any provision of these Terms is found by a competent court or arbitral tribunal to be invalid, illegal or unenforceable, that provision shall be enforced to the maximum extent permissible or, if that is not possible, treated as removed, and the remaining provisions shall continue in full force and effect.',
      ],
    },

    { kind: 'heading', text: '9. Waiver' },
    {
      kind: 'paragraph',
      content: [
        'A delay or failure by the Company to exercise any right or remedy under these Terms does not operate as a waiver of that right or remedy, and a single or partial exercise of a right does not prevent its further exercise. A waiver is effective only if it is given in writing by an authorised representative of the Company.',
      ],
    },

    { kind: 'heading', text: '10. Force Majeure' },
    {
      kind: 'paragraph',
      content: [
        'The Company is not liable for any delay or failure in providing the Services that results from events beyond its reasonable control, including natural disasters, epidemics, fire, flood, war, riots, acts of terrorism, strikes, acts or orders of government or regulators, failures of power, telecommunication or internet networks, failures of banking or payment systems, or cyber-attacks. During such an event the affected obligations are suspended for as long as the event continues.',
      ],
    },

    { kind: 'heading', text: '11. Grievance' },
    {
      kind: 'paragraph',
      content: [
        'If you have a complaint about the Services, your membership card or the handling of your application, please write to our Grievance Officer with your registered mobile number, a description of the issue and any supporting documents. We will acknowledge your complaint within two working days and aim to resolve it within thirty days of receipt.',
      ],
    },
    {
      kind: 'paragraph',
      content: [
        'A complaint about a loan that has been sanctioned, such as its charges, repayment or recovery, may also be raised directly with the grievance redressal officer of the Lender, whose details are given in the Key Fact Statement and the loan agreement. If a complaint against a Lender is not resolved within thirty days, or you are not satisfied with the reply, you may approach the RBI under the Reserve Bank – Integrated Ombudsman Scheme, 2021.',
      ],
    },
    { kind: 'subheading', text: 'Grievance Officer' },
    {
      kind: 'paragraph',
      content: ['E-mail: ', { link: '{supportEmail}', href: 'mailto:{supportEmail}' }],
    },
    { kind: 'paragraph', content: [{ bold: '{companyName}' }] },
    { kind: 'paragraph', content: ['Registered office: {address}'] },
  ],
}
