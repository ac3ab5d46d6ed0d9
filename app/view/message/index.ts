// The messages and contacts screens; loading this module registers their type names.
import "../ChatHistoryView";
import "../FavouritesView";
import "./MessageView";
import "./PrivateMessageOverview";
import "./PrivateMessages";
