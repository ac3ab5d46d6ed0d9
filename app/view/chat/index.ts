// The screens around a live game; loading this module registers their type names.
import "./ChatJoinGame";
import "./ChatPrivate";
import "./ChatStartGame";
import "./ChoosePlayerView";
import "./WaitRoomJoin";
import "./WaitRoomPrivate";
import "./WaitRoomStart";
