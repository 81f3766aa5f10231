import { PolicyDocument, contact, list, paragraph, subheading } from './privacy-document';
import { PRIVACY_SETTINGS } from './privacy-settings';

const { year, month, day } = PRIVACY_SETTINGS.updated;
const date = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-US', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

export const POLICY_EN: PolicyDocument = {
  lang: 'en',
  title: 'Tonarium Privacy Policy',
  updated: `Last updated: ${date}`,
  effective: `Effective date: ${date}`,
  introduction: [
    'This policy explains what information Tonarium, the Audio Data Analyzer, uses, why it uses it, where it is kept and what you can do about it. Tonarium works on your device: it has no account and no server of its own, uploads nothing it records or computes, and shows no advertising.',
    'This policy applies to all products and services of the Tonarium team, including this app on Android, on iOS and in a web browser.',
    'Please read it carefully. By using Tonarium you accept this policy. If you do not agree with it, please stop using the app.',
  ],
  contentsLead: 'This policy contains the following sections:',
  sections: [
    {
      heading: '1. Information We Collect and Use',
      blocks: [
        subheading('(1) Basic functions'),
        paragraph(
          'To show waveforms, spectra, sound levels and pitches, Tonarium analyses the sound of your microphone while a screen that needs it is open. The analysis happens on your device, in the app itself. The app needs no name, phone number, e-mail address, location, contacts or device identifier to work, and it does not ask for them.',
        ),
        subheading('(2) Optional functions'),
        paragraph(
          'Recording a capture, importing an audio file, exporting chart data and downloading a recording are started only by you. Their results stay on your device or go to the place you choose to save them.',
        ),
        paragraph(
          'Tonarium shows no advertising, contains no advertising code and does no advertising tracking. It builds no profile of you and does not measure how you use the app.',
        ),
        subheading('(3) Permissions the app uses'),
        list(
          'Microphone: to record and analyse sound, shown as waveforms, spectra and data tables. Recordings are kept on your device.',
          'Speaker: to play your recordings, the sounds of Universal Sounds and the tones of the Generator.',
          'Storage: to save exported data and downloaded recordings where you ask for them, and to read audio files you choose to import.',
        ),
        paragraph(
          'You can withdraw a permission at any time in the settings of your phone. The functions that need it then stop working; the rest of the app keeps working.',
        ),
        subheading('(4) Customer service'),
        paragraph(
          'If you write to us, we receive your e-mail address and what you write. We use them only to answer you and delete them when the matter is settled.',
        ),
        subheading('(5) Exceptions to consent'),
        paragraph(
          'Under the applicable laws, we may use personal information without your consent in the following cases:',
        ),
        list(
          'where it relates directly to national security or national defence;',
          'where it relates directly to public safety, public health or major public interests;',
          'where it relates directly to a criminal investigation, prosecution, trial or the enforcement of a judgement;',
          'to protect the life, property or other major rights of you or another person when your consent cannot be obtained in time;',
          'where you have made the information public yourself;',
          'where the information comes from lawfully published sources, such as news reports or government disclosures;',
          'where it is necessary to conclude or perform a contract at your request;',
          'where it is necessary to keep a product or service running safely and steadily, such as finding and fixing faults;',
          'where it is necessary for lawful news reporting;',
          'where it is necessary for statistical or academic research in the public interest and the results are published without identifying anyone;',
          'in other cases provided for by laws and regulations.',
        ),
      ],
    },
    {
      heading: '2. How We Store Information',
      blocks: [
        paragraph(
          'Audio data and the few settings the app keeps (your answer to this policy and the calibration of the acoustic ruler) stay in the local storage of your device. Nothing is uploaded to us or to anyone else.',
        ),
        paragraph(
          'The recording history lasts for one run of the app: it is emptied when the app starts again. Files you export or download stay where you saved them until you delete them. Removing the app removes everything it kept in its own storage.',
        ),
      ],
    },
    {
      heading: '3. How We Protect Information',
      blocks: [
        paragraph(
          'Because your data stays on your device, it is protected by the security of your device: its lock screen, its encryption and the separation of apps by the operating system. The app contains no code that sends your data elsewhere.',
        ),
        paragraph(
          'If a security incident should ever affect information we hold, we will take steps at once to stop it and limit its harm, tell you what happened and what you can do, in the way the law requires, and report it to the authorities where required.',
        ),
      ],
    },
    {
      heading: '4. How We Use Information',
      blocks: [
        subheading('(1) No commercial use'),
        paragraph(
          'We do not sell, rent or share your information, and we do not use it for any commercial purpose.',
        ),
        subheading('(2) Sharing only when you start it'),
        paragraph(
          'Analysis results and recordings leave the app only when you export, download or share them yourself, and only to the place you choose.',
        ),
        subheading('(3) New purposes need your consent'),
        paragraph(
          'Should we ever want to use information for a purpose this policy does not describe, we will ask for your consent first.',
        ),
      ],
    },
    {
      heading: '5. How We Provide Information to Others',
      blocks: [
        paragraph(
          'We do not disclose your information publicly and do not transfer it to others, except in the following cases required by law:',
        ),
        list(
          'where it relates to national security or national defence;',
          'where it relates to public safety, public health or major public interests;',
          'where it relates to a criminal investigation, prosecution, trial or the enforcement of a judgement;',
          'to protect the life, property or other major rights of you or another person when your consent cannot be obtained in time;',
          'where you have made the information public yourself;',
          'where the information comes from lawfully published sources.',
        ),
      ],
    },
    {
      heading: '6. Your Rights',
      blocks: [
        subheading('(1) Access and deletion'),
        paragraph(
          'You can see your recordings in the history of the Waveform tab and delete any of them there or on their Audio Details screen. Exported files can be viewed and deleted with the file manager of your phone.',
        ),
        subheading('(2) Correction'),
        paragraph('If information you sent us is wrong, write to us and we will correct it.'),
      ],
    },
    {
      heading: '7. Changes to This Policy',
      blocks: [
        paragraph(
          'When this policy changes, the app will show you the new version in a notice or pop-up. The changed policy applies only after you have pressed the agree button of that pop-up.',
        ),
      ],
    },
    {
      heading: '8. Protection of Minors',
      blocks: [
        paragraph(
          'If you are under 18, please read this policy with your parent or guardian and use Tonarium only with their written consent.',
        ),
      ],
    },
    {
      heading: '9. Contact Us',
      blocks: [
        paragraph(
          'If you have a question, comment or complaint about this policy or your information, please contact us:',
        ),
        contact('E-mail: ', 'Web site: '),
      ],
    },
  ],
  closing: 'Thank you for using Tonarium and for your trust.',
  reject: 'REJECT',
  agree: 'AGREE',
  saveFailed: 'Your consent could not be saved. Please try again.',
};
