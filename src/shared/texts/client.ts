import { defineTexts } from './define'

// What the client says itself when the service could not answer.
export default defineTexts({
  'zh-CN': {
    'client.timeout': '网络超时，请重试',
    'client.offline': '网络不可用，请检查连接',
    'client.unavailable': '服务暂时不可用（{0}）',
    'client.failed': '请求失败（{0}）',
    'client.uploadTimeout': '上传超时，请重试',
    'client.uploadFailed': '上传失败（{0}）',
    'client.loginFailed': '登录失败，请重试',
  },
  'zh-TW': {
    'client.timeout': '網路逾時，請再試一次',
    'client.offline': '網路無法連線，請檢查連線',
    'client.unavailable': '服務暫時無法使用（{0}）',
    'client.failed': '請求失敗（{0}）',
    'client.uploadTimeout': '上傳逾時，請再試一次',
    'client.uploadFailed': '上傳失敗（{0}）',
    'client.loginFailed': '登入失敗，請再試一次',
  },
  en: {
    'client.timeout': 'The network timed out. Please try again',
    'client.offline': 'No network. Please check your connection',
    'client.unavailable': 'The service is unavailable right now ({0})',
    'client.failed': 'The request failed ({0})',
    'client.uploadTimeout': 'The upload timed out. Please try again',
    'client.uploadFailed': 'The upload failed ({0})',
    'client.loginFailed': 'Sign-in failed. Please try again',
  },
  vi: {
    'client.timeout': 'Hết thời gian chờ mạng, vui lòng thử lại',
    'client.offline': 'Không có mạng, vui lòng kiểm tra kết nối',
    'client.unavailable': 'Dịch vụ tạm thời không khả dụng ({0})',
    'client.failed': 'Yêu cầu không thành công ({0})',
    'client.uploadTimeout': 'Tải lên quá lâu, vui lòng thử lại',
    'client.uploadFailed': 'Tải lên không thành công ({0})',
    'client.loginFailed': 'Đăng nhập không thành công, vui lòng thử lại',
  },
  ja: {
    'client.timeout': '通信がタイムアウトしました。もう一度お試しください',
    'client.offline': 'ネットワークに接続できません。接続をご確認ください',
    'client.unavailable': 'ただいまサービスをご利用いただけません（{0}）',
    'client.failed': 'リクエストに失敗しました（{0}）',
    'client.uploadTimeout': 'アップロードがタイムアウトしました。もう一度お試しください',
    'client.uploadFailed': 'アップロードに失敗しました（{0}）',
    'client.loginFailed': 'ログインに失敗しました。もう一度お試しください',
  },
  ko: {
    'client.timeout': '네트워크 시간이 초과되었습니다. 다시 시도해 주세요',
    'client.offline': '네트워크에 연결할 수 없습니다. 연결을 확인해 주세요',
    'client.unavailable': '서비스를 일시적으로 이용할 수 없습니다({0})',
    'client.failed': '요청에 실패했습니다({0})',
    'client.uploadTimeout': '업로드 시간이 초과되었습니다. 다시 시도해 주세요',
    'client.uploadFailed': '업로드에 실패했습니다({0})',
    'client.loginFailed': '로그인에 실패했습니다. 다시 시도해 주세요',
  },
})
