// Every page the first feed does not need, in one module: start-up fetches none of them, and
// the code they share (uploads, camera, pickers, chat) comes with the first of them shown.
// Each page imported lazily on its own would put that shared code into the start-up bundle.
export { AddBadgeComponent } from '../components/add_badge_component';
export { AddVideoComponent } from '../components/add_video_component';
export { AddEntryDialog } from '../components/add_entry_dialog';
export { BadgeAnnouncementDetailScreen } from './badge_announcement_detail_screen';
export { BlogPostDetailScreen } from './blog_post_detail_screen';
export { ChatDetailScreen } from './chat_detail_screen';
export { AddEntryDialog as ChatAddEntryDialog, ChatListScreen } from './chat_list_screen';
export { CreateUserGeneratedContentScreen } from './create_user_generated_content_screen';
export { EditProfileScreen } from './edit_profile_screen';
export { LoginScreen } from './login_screen';
export { NotificationDetailScreen } from './notification_detail_screen';
export { NotificationScreen } from './notification_screen';
export { OpportunityScreen } from './opportunity_screen';
export { ProfileScreen } from './profile_screen';
export { SearchScreen } from './search_screen';
export { TakePictureScreen } from './take_picture_screen';
export { UserGeneratedContentDetailScreen } from './user_generated_content_detail_screen';
export { UserProfileScreen } from './user_profile_screen';
export { YoutubeLiveDetailScreen } from './youtube_live_detail_screen';
