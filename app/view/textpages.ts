// The pages of fixed text; loading this module registers their type names.
import "./ImpressumView";
import "./PrivacyView";
import "./SupportView";
import "./TermsAndConditionsView";
