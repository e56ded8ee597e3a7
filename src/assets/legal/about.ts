/**
 * Supplies the two paragraphs of an introduction to the lender, in English under `en` and in Hindi
 * under `hi`. The tuple type holds each language to exactly two strings, so a third paragraph
 * needs the type changed as well as both lists. `{companyName}` sits in plain quoted strings, so
 * it stays literal text here and whatever displays a paragraph has to fill it in. The loan range,
 * ₹5,000 to ₹2 crore, is written out in both languages and has to be changed in both.
 */
export const aboutParagraphs: { en: [string, string]; hi: [string, string] } = {
  en: [
    '{companyName} is a lender for personal and business loans. Working with leading banks and non-banking financial companies (NBFCs) across India, we help salaried professionals, self-employed individuals and business owners get the finance they need, from a personal loan of ₹5,000 to a business loan of ₹2 crore.',
    'Our aim is to make applying for a loan simple. Instead of visiting branch after branch and filling in the same forms again and again, you apply once in the Kovira Loan app, upload your documents from your phone and follow every step until the money reaches your bank account. We explain every charge clearly, protect your data with care and are ready to help whenever you need us.',
  ],
  hi: [
    '{companyName} पर्सनल लोन और बिज़नेस लोन देने वाली एक ऋणदाता कंपनी है। हम भारत के प्रमुख बैंकों और एनबीएफसी (NBFC) के साथ मिलकर नौकरीपेशा लोगों, स्वरोज़गार से जुड़े लोगों और कारोबारियों को उनकी ज़रूरत के हिसाब से लोन दिलाने में मदद करते हैं — ₹5,000 के पर्सनल लोन से लेकर ₹2 करोड़ तक के बिज़नेस लोन तक।',
    'हमारा मक़सद है कि लोन के लिए आवेदन करना आसान हो। बार-बार बैंक शाखाओं के चक्कर लगाने और एक ही फ़ॉर्म कई बार भरने के बजाय, आप Kovira Loan ऐप में एक बार आवेदन करते हैं, अपने फ़ोन से ही दस्तावेज़ अपलोड करते हैं और पैसा आपके बैंक खाते में पहुँचने तक हर कदम की जानकारी पाते रहते हैं। हम हर शुल्क साफ़-साफ़ बताते हैं, आपके डेटा को पूरी सावधानी से सुरक्षित रखते हैं और जब भी आपको ज़रूरत हो, मदद के लिए तैयार रहते हैं।',
  ],
}
