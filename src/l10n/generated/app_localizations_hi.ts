import { AppLocalizations } from './app_localizations';

export class AppLocalizationsHi extends AppLocalizations {
  readonly navRecommend = 'सुझाव';
  readonly navTheater = 'थिएटर';
  readonly navMy = 'मेरा';
  readonly loadingLabel = 'लोड हो रहा है…';
  readonly exitHint = 'बाहर निकलने के लिए फिर से बैक दबाएँ';

  readonly episodeUnavailable = 'यह एपिसोड उपलब्ध नहीं है।';
  readonly titleUnavailable = 'यह शीर्षक उपलब्ध नहीं है।';
}
