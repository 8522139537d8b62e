/** The app's two legal texts, shipped with it and shown as written. */

export const privacyPolicyHtml = `<h2>Privacy Policy</h2>
<p>This privacy policy explains how <b>Dunmere</b> ("we", "us") collects, uses and protects information when you use
the <b>Kelvora</b> app together with a Kelvora treatment device. By using the app you agree to the practices
described here.</p>
<h3>1. Information we collect</h3>
<p><b>Account details.</b> When you register we keep your name, your e-mail address and the password you choose.
For each person you add to your account we keep the name you give.<br>
<b>Treatment records.</b> The app keeps a log of the treatments you run (the treatment, its start and end time and
the device used) so that you can look back at them and resume an interrupted run.<br>
<b>Device information.</b> When you send a log file to us, it carries the model and system version of your phone
and the version of the app, so that we can help with connection problems.</p>
<h3>2. How we use your information</h3>
<p>We use your information only to provide the app's services: to sign you in, to show your personal treatment
groupings and playlists, to keep your treatment logs, to answer your support requests and to improve the app. We
do not sell your information and we do not use it for advertising.</p>
<h3>3. Bluetooth and the treatment device</h3>
<p>The app connects to your Kelvora device over Bluetooth Low Energy. It sends the device the frequencies of the
treatments you start and reads its acknowledgements. No information from the device leaves your phone unless you
send a log file to us.</p>
<h3>4. Storage on your phone</h3>
<p>Settings, downloaded audio and visual files, and the records that let you resume a treatment are stored on your
phone. You can remove them at any time by signing out and removing the app.</p>
<h3>5. Sharing</h3>
<p>We share information only with service providers who host our servers and deliver notifications for us, under
contracts that oblige them to protect it, and where the law requires us to.</p>
<h3>6. Security</h3>
<p>Information sent between the app and our servers travels over encrypted connections. Passwords are never shown
or written to the app's logs. No method of storage or transfer is completely secure, but we work to protect your
information and to correct any weakness we find.</p>
<h3>7. Children</h3>
<p>The app is not directed at children under 16. A parent or guardian may add a child as a person on their own
account and remains responsible for the use of the app for that child.</p>
<h3>8. Your rights</h3>
<p>You may ask us for a copy of the information we hold about you, ask us to correct it, or ask us to delete your
account and its records. Write to us through the contact page of our website at
<a href="https://www.example.com/contact/">www.example.com/contact</a>. We answer every request within 30 days.</p>
<h3>9. Notifications</h3>
<p>If you allow notifications, we may send you news about the app and your device. You can switch notifications off
in your phone's settings at any time.</p>
<h3>10. Changes to this policy</h3>
<p>We may update this policy when the app changes. The version shown in the app is the one that applies; where a
change is important we will tell you in the app before it takes effect.</p>
<h3>11. Contact</h3>
<p><b>Dunmere</b><br>
Customer Care<br>
<a href="mailto:privacy@example.com">privacy@example.com</a></p>
<p>Last updated: 1 January 2026.</p>`;

/**
 * An HTML fragment in a template literal: a backtick or a dollar sign followed by an opening brace
 * in the text would end or alter the string unless escaped, and a literal ampersand is written as
 * an entity, as in the heading. Line breaks in the source count as plain spaces, so visible breaks
 * need br or a new paragraph. Section numbers are typed by hand, so inserting a section means
 * renumbering those after it. Section 10 promises the same as section 10 of the privacy text, so
 * change both together. HtmlText cancels clicks on links, so addresses must stay readable as link
 * text.
 */
export const termsConditionsHtml = `<h2>Terms &amp; Conditions</h2>
<p>These terms govern your use of the <b>Kelvora</b> app, provided by <b>Dunmere</b> ("we", "us"), together with a
Kelvora treatment device. Please read them carefully. By creating an account or using the app you accept them; if
you do not accept them, do not use the app.</p>
<h3>1. The app</h3>
<p>The app lets you choose treatments and groupings of treatments, run them on your Kelvora device over Bluetooth,
play accompanying audio and visual programmes, keep a log of your treatments and read advice and information
published by us. Some functions need an account and an internet connection.</p>
<h3>2. Not a medical service</h3>
<p><b>The Kelvora device and the app are wellness products. They are not intended to diagnose, treat, cure or
prevent any disease and they are not a replacement for professional medical advice.</b> Always ask your doctor or
another qualified health professional about any medical condition, and never stop or delay a treatment they have
prescribed because of something you read in the app.<br>
Do not use the device if you have a pacemaker or another implanted electronic device, if you are pregnant, or if
you suffer from epilepsy, without first asking your doctor. Audio-visual programmes contain flashing images; stop
them at once if you feel unwell.</p>
<h3>3. Your account</h3>
<p>You must give correct details when you register and keep your password to yourself. You are responsible for
what is done with your account, including for the persons you add to it. Tell us at once if you believe someone
else is using your account.</p>
<h3>4. Acceptable use</h3>
<p>You may use the app only for your own use and that of the persons on your account. You must not copy, change,
take apart or resell the app or its content, try to reach our servers other than through the app, or use the app
in a way that harms it, our servers or other users.</p>
<h3>5. Content</h3>
<p>Treatment lists, protocols, videos, texts and pictures in the app belong to us or to those who license them to
us. We grant you a personal, non-transferable licence to use them within the app while these terms apply.
Groupings and playlists you create remain yours; you allow us to store them so that the app can show them to
you.</p>
<h3>6. Availability</h3>
<p>We work to keep the app and its services available, but we do not promise that they will always be available or
free of errors. We may change, suspend or withdraw any part of the app, for example to improve it or for
maintenance. Some updates may be required before you can continue to use the app.</p>
<h3>7. Bluetooth and compatibility</h3>
<p>The app needs a phone with Bluetooth Low Energy. Not every phone works equally well with the device; use the
phone compatibility test in the app before you rely on it. We are not responsible for interruptions caused by your
phone, its settings or its battery saving.</p>
<h3>8. Liability</h3>
<p>To the extent the law allows, we are not liable for any indirect or consequential loss arising from your use of
the app, nor for any loss caused by using the device against its instructions or these terms. Nothing in these
terms limits any liability that cannot be limited by law, nor your statutory rights as a consumer.</p>
<h3>9. Ending your use</h3>
<p>You may stop using the app and ask us to delete your account at any time. We may suspend or close an account
that breaks these terms, after telling you why where we can.</p>
<h3>10. Changes to these terms</h3>
<p>We may change these terms when the app or the law changes. The version shown in the app is the one that
applies; where a change is important we will tell you in the app before it takes effect.</p>
<h3>11. Law</h3>
<p>These terms are governed by the law of the country in which Dunmere is established, and its courts have
jurisdiction, unless the law of your country of residence gives you the right to bring a claim there.</p>
<h3>12. Contact</h3>
<p>Questions about these terms: <b>Dunmere</b> Customer Care,
<a href="mailto:support@example.com">support@example.com</a>, or the contact page of our website at
<a href="https://www.example.com/contact/">www.example.com/contact</a>.</p>
<p>Last updated: 1 January 2026.</p>`;
