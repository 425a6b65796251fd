// The texts of the public site.

const qa = (question: string, answer: string) =>
  `<details><summary>${question}</summary>${answer}</details>`;

/**
 * The string is built once, when the module loads, and `qa` puts question and answer into the
 * markup unescaped. Both are therefore HTML: an ampersand or angle bracket meant as text has to be
 * written as an entity. `details` opens and closes in the browser by itself, so the answers need
 * no script. The two links point at the GET routes of `registerSignUpPages`; if a route is renamed
 * there, its link has to change here too.
 */
export const FAQ = `<h1>Frequently asked questions</h1>
<h2>Your account</h2>
${qa(
  'How do I join Tamsel?',
  '<p>Create an account on our <a href="/platform/signup">sign-up page</a>, then sign in to the app with the same e-mail address and password.</p>',
)}
${qa(
  'Why can I not apply to campaigns yet?',
  '<p>We check every new account by hand before it can apply to campaigns. This can take up to 48 hours, but is usually a lot quicker. You will be notified as soon as your account has been verified.</p>',
)}
${qa(
  'How do I change my password?',
  '<p>Use the <a href="/platform/reset-password">password reset page</a>.</p>',
)}
<h2>Campaigns</h2>
${qa(
  'What is the difference between "Join now" and "Apply to Join"?',
  '<p>Some campaigns are open to every verified influencer: you join them straight away. Others need the brand to approve you first: you apply, and we let you know by push notification and e-mail.</p>',
)}
${qa(
  'Why is a task locked?',
  '<p>Tasks open one after another: the next task becomes available once your work on the one before has been reviewed.</p>',
)}
${qa(
  'My task was rejected. What now?',
  '<p>Read the reason on the task, make the change and send it again with "Do this".</p>',
)}
<h2>Payments</h2>
${qa(
  'How do I get paid?',
  '<p>We pay through Wise (formerly TransferWise). Make sure your Tamsel e-mail address and your Wise e-mail address are the same.</p>',
)}
${qa(
  'Not got a Wise account?',
  '<p>No problem: Wise will e-mail you when your first payment is on its way, and you can open a free account in a few minutes.</p>',
)}`;

/**
 * A plain template literal with no substitutions: the line breaks inside paragraphs are ordinary
 * white space in HTML, but a backtick would end the string. What it says about sharing an e-mail
 * address with the payment partner belongs with the payment answers in `FAQ`, so a change to how
 * people are paid touches both texts.
 */
export const PRIVACY = `<h1>Privacy policy</h1>
<div class="card">
<p>This policy explains what we collect about you when you use Tamsel, and why.</p>
<h2>What we collect</h2>
<p>Your name, contact details and addresses; the answers you give in your profile; your interests;
your social network profiles and follower counts; the content you hand in for campaign tasks; and
the messages you exchange with us.</p>
<h2>Why we collect it</h2>
<p>To recommend campaigns that suit you, to send brands your work, to pay you, and to keep your
account secure.</p>
<h2>Who we share it with</h2>
<p>The brands of the campaigns you take part in see your content and your public profiles. Our
payment partner receives your e-mail address and the amounts we pay you. We never sell your data.</p>
<h2>Your rights</h2>
<p>You can ask us for a copy of your data, or for its deletion, at any time.</p>
</div>`;

/**
 * Verification before applying is promised in `FAQ` as well, so the two texts have to be changed
 * together. The heading stands outside the card, and the closing `div` ends the card that holds
 * all the sections.
 */
export const TERMS = `<h1>Terms and conditions</h1>
<div class="card">
<h2>Taking part</h2>
<p>You must be 13 or older, and your account must be verified before you apply to campaigns.</p>
<h2>Your content</h2>
<p>Content you publish for a campaign must be your own, must follow the campaign brief and must be
marked as advertising where the law asks for it.</p>
<h2>Rewards</h2>
<p>Rewards are based on your follower numbers when you join, and are paid once every task of a
campaign has been approved.</p>
<h2>Ending your account</h2>
<p>You can close your account at any time; rewards already earned are still paid.</p>
</div>`;
