import { AppLocalizations, formatNumber } from './app_localizations';

export class AppLocalizationsHi extends AppLocalizations {
  readonly navRecommend = 'सुझाव';
  readonly navTheater = 'थिएटर';
  readonly navMy = 'मेरा';
  readonly loadingLabel = 'लोड हो रहा है…';
  readonly exitHint = 'बाहर निकलने के लिए फिर से बैक दबाएँ';

  readonly episodeUnavailable = 'यह एपिसोड उपलब्ध नहीं है।';
  readonly titleUnavailable = 'यह शीर्षक उपलब्ध नहीं है।';

  readonly phoneLoginTitle = 'फ़ोन से साइन इन करें';
  readonly phoneNumberLabel = 'मोबाइल नंबर';
  readonly phonePrefix = '+91 ';
  readonly sendCode = 'कोड भेजें';
  otpRateLimited(seconds: number): string {
    return `बहुत अधिक प्रयास। ${formatNumber(seconds, 'hi')} सेकंड में फिर से कोशिश करें।`;
  }
  readonly phoneSignInUnavailable = 'फ़ोन साइन-इन अभी उपलब्ध नहीं है।';
  readonly networkFailure = 'सर्वर से संपर्क नहीं हो सका। अपना कनेक्शन जांचें।';
  readonly generalFailure = 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।';
  readonly otpScreenTitle = 'कोड दर्ज करें';
  readonly otpExplanation = 'हमने आपके फ़ोन पर 6 अंकों का कोड भेजा है।';
  readonly verifyCode = 'सत्यापित करें';

  readonly myTitle = 'मेरा';
  readonly continueWatching = 'देखना जारी रखें';
  savedSeriesCount(count: number): string {
    if (count === 0) return 'कोई सहेजी गई सीरीज़ नहीं';
    if (count === 1) return '1 सहेजी गई सीरीज़';
    return `${formatNumber(count, 'hi')} सहेजी गई सीरीज़`;
  }
  readonly followingRow = 'फ़ॉलो किए गए';
  readonly likedRow = 'पसंद किए गए';
  readonly versionPrefix = 'संस्करण ';
  readonly accountLabel = 'खाता';
  readonly signIn = 'साइन इन करें';
  readonly signOut = 'साइन आउट करें';
  readonly legalTerms = 'शर्तें';
  readonly legalPrivacy = 'गोपनीयता';
  readonly legalRefund = 'रिफ़ंड नीति';
  readonly legalSeparator = '·';

  readonly catalogLoadFailure = 'कैटलॉग लोड नहीं हो सका। कृपया फिर से कोशिश करें।';
  readonly catalogRetry = 'फिर से कोशिश करें';
  readonly likeLabel = 'पसंद';
  readonly likedLabel = 'पसंद किया';
  readonly followLabel = 'फ़ॉलो';
  readonly followingLabel = 'फ़ॉलो किया';
}
