// The texts of the help and legal pages, word for word. Straight quotation marks inside a text
// are part of it.

/** The common questions of the help page, in their order. */
export const FAQ_ITEMS: readonly { readonly question: string; readonly answer: string }[] = Object.freeze([
  {
    question: '如何添加药物？',
    answer: '点击底部的"计划"页面，然后点击右下角的"+"按钮。填写药物名称、剂量、服药频率等信息后保存即可。',
  },
  {
    question: '收不到提醒怎么办？',
    answer:
      '请检查以下设置：\n1. 手机系统设置 -> 通知 -> 找到"禾时康伴"并开启通知权限\n2. 确保应用未被系统后台清理\n3. 在"我的" -> "通知设置"中确认提醒已开启',
  },
  {
    question: '如何导出数据？',
    answer: '在"我的"页面点击"设置"，进入"数据管理" -> "数据备份与导出"，即可将用药记录导出为JSON文件。',
  },
  {
    question: '什么是长辈模式？',
    answer:
      '长辈模式专为老年人设计，提供更大的字体、简化的界面和语音播报功能。在"设置" -> "显示设置"中可以开启。',
  },
  {
    question: '如何管理家庭成员？',
    answer: '在"我的"页面点击"成员管理"，可以添加家庭成员。每个成员可以有独立的药物和服药记录。',
  },
]);

/** The privacy policy, section by section. */
export const PRIVACY_POLICY_SECTIONS: readonly { readonly title: string; readonly text: string }[] =
  Object.freeze([
    {
      title: '1. 信息收集',
      text: '我们收集以下信息以提供更好的服务：\n\n• 设备信息：设备型号、操作系统版本、唯一设备标识符\n• 使用信息：应用使用情况、功能使用频率\n• 健康数据：您主动输入的药物信息、服药记录、健康数据（仅存储在本地设备）\n• 位置信息：仅在您授权的情况下收集（用于提供基于位置的服务）',
    },
    {
      title: '2. 信息使用',
      text: '我们使用收集的信息用于：\n\n• 提供核心功能：药物提醒、记录管理、数据统计\n• 改善用户体验：优化应用性能、修复问题\n• 保障安全：防止欺诈、保护用户数据安全\n• 法律合规：遵守相关法律法规要求',
    },
    {
      title: '3. 信息存储',
      text: '• 您的健康数据（药物信息、服药记录等）默认仅存储在您的设备本地，我们不会上传到服务器。\n• 如果您选择使用数据备份功能，数据将加密存储在云端。\n• 我们采用行业标准的安全措施保护您的数据。',
    },
    {
      title: '4. 信息共享',
      text: '我们承诺：\n\n• 不会向第三方出售、交易或转让您的个人信息\n• 仅在以下情况下可能共享信息：\n  - 获得您的明确同意\n  - 法律法规要求\n  - 保护我们的合法权益',
    },
    {
      title: '5. 您的权利',
      text: '您有权：\n\n• 访问您的个人信息\n• 更正或删除您的个人信息\n• 撤回同意（撤回后我们将停止收集相关信息）\n• 注销账号（注销后相关数据将被删除）',
    },
    {
      title: '6. 未成年人保护',
      text: '我们非常重视未成年人的个人信息保护。如果您是未成年人，请在监护人的陪同下阅读本隐私政策，并在征得监护人同意后使用我们的服务。',
    },
    {
      title: '7. 隐私政策更新',
      text: '我们可能会不定期更新本隐私政策。更新后，我们会在应用内通知您。继续使用我们的服务即表示您同意更新后的隐私政策。',
    },
  ]);

/**
 * PrivacyPolicyPage hands this to LegalPage, which prints it as the last paragraph of the card,
 * below the sections. It is a fixed string that nothing derives from PRIVACY_POLICY_SECTIONS, so
 * an edit to a section leaves it as it is and both have to be changed together by hand. The user
 * agreement has its own line, so the two can differ.
 */
export const PRIVACY_POLICY_FOOTER = '最后更新日期：2024年12月1日';

/** The user agreement, section by section. */
export const USER_AGREEMENT_SECTIONS: readonly { readonly title: string; readonly text: string }[] =
  Object.freeze([
    {
      title: '1. 服务说明',
      text: '禾时康伴（以下简称"本应用"）是一款帮助用户管理药物服用计划、记录健康状态的工具类应用。本应用提供的所有健康建议仅供参考，不能替代专业医生的诊断和治疗建议。',
    },
    {
      title: '2. 用户责任',
      text: '• 您应确保在使用本应用时提供真实、准确的信息。\n• 您应妥善保管您的设备，防止他人未经授权访问您的健康数据。\n• 您不得利用本应用进行任何违法或侵犯他人权益的活动。',
    },
    {
      title: '3. 免责声明',
      text: '• 本应用不对因用户自身原因（如未开启通知权限、设备故障等）导致的漏服药物承担责任。\n• 本应用提供的药物数据库信息仅供参考，具体用药请遵医嘱。',
    },
    {
      title: '4. 知识产权',
      text: '本应用的所有内容（包括但不限于文字、图片、代码、界面设计）均受版权法保护。未经授权，任何单位和个人不得擅自复制、修改或用于商业用途。',
    },
  ]);

/**
 * UserAgreementPage shows this below the agreement's sections, in the same place where the privacy
 * page shows its own footer. It is kept apart from the section list because LegalPage renders
 * every list entry as a heading with a text, while the footer is one plain paragraph without a
 * heading. Changing it has no effect on the privacy policy.
 */
export const USER_AGREEMENT_FOOTER = '最后更新日期：2024年5月20日';
