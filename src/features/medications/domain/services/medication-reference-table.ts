/*
 * Builds a constant table of medicines, one [name, info] pair per medicine, once when the module
 * loads. In each literal the drug and food calls run first and return frozen interaction objects;
 * entry then receives the finished literal, copies its lists and freezes both the copies and the
 * info object around them. Readers therefore share one set of objects, and a write to an info
 * object, one of its lists or an interaction throws in module code instead of changing the data
 * for the next reader. The imports are types alone and leave nothing behind at run time. No lookup
 * or matching takes place here.
 */
import type {
  DrugDrugInteraction,
  FoodDrugInteraction,
  FoodIcon,
  InteractionLevel,
  MedicationInfo,
} from '../entities/medication-info';

/*
 * The app's built-in drug reference, kept in one place so that a pharmacist can review it line by
 * line. Elderly people read these texts about their own medicines: each effect says in plain
 * words what happens, each advice what to do; no text gives a dosage, and where the effect is
 * uncertain or depends on the person the advice sends them to a doctor or pharmacist.
 *
 * The order of the entries matters: a name is looked up entry by entry in this order.
 */

function drug(drug: string, level: InteractionLevel, effect: string, advice: string): DrugDrugInteraction {
  // The drug text is free text, not a key into the table: it can be a medicine with its own entry
  // (华法林), one without (地高辛), a class (NSAIDs) or even 所有口服药. An interaction is stored on the side
  // that lists it and nothing mirrors it, so 华法林 and 阿司匹林 each carry their own text and level for
  // the same pair. When one side changes, check the other by hand. Effect comes before advice;
  // both are plain strings, so the compiler accepts them swapped.
  return Object.freeze({ drug, level, effect, advice });
}

/**
 * Makes one frozen food interaction. Level and icon are chosen per medicine, not per food:
 * grapefruit is 'high' with 'block' under 硝苯地平 but 'medium' with 'warning' under 氨氯地平, so neither
 * can be derived from the food's name. An interaction need not be harmful either: 维生素C under 铁剂 is
 * 'low' with 'check_circle' because it helps absorption.
 */
function food(
  food: string,
  level: InteractionLevel,
  icon: FoodIcon,
  effect: string,
  advice: string,
): FoodDrugInteraction {
  // The icon is the third argument but the last property, so the call order and the object order
  // differ. For example food('酒精', 'medium', 'no_drinks', effect, advice) gives { food: '酒精',
  // level: 'medium', effect, advice, icon: 'no_drinks' }. The object holds nothing but strings, so
  // a shallow freeze fixes it completely.
  return Object.freeze({ food, level, effect, advice, icon });
}

/**
 * Pairs a name with a frozen copy of its info. Because the parameter is typed MedicationInfo, a
 * literal that leaves out a required field or misspells one fails to compile. A medicine with
 * nothing to list passes an empty array, as 板蓝根 does for both kinds of interaction, and gets a
 * frozen empty array back, so code that loops over a list needs no null check.
 */
function entry(name: string, info: MedicationInfo): readonly [string, MedicationInfo] {
  // Object.freeze is shallow, so each list is frozen by itself; freezing the outer object alone
  // would still let someone push into aliases. The spread has to come first: it brings along
  // category and usualDosage, and the frozen copies after it then replace the caller's arrays.
  // Placed last, it would put the unfrozen arrays back. A new list field in MedicationInfo needs
  // its own line here, or it passes through the spread unfrozen. The interaction objects inside
  // the lists are already frozen by drug and food.
  return [
    name,
    Object.freeze({
      ...info,
      aliases: Object.freeze([...info.aliases]),
      drugInteractions: Object.freeze([...info.drugInteractions]),
      foodInteractions: Object.freeze([...info.foodInteractions]),
      sideEffects: Object.freeze([...info.sideEffects]),
      precautions: Object.freeze([...info.precautions]),
    }),
  ];
}

/** Every entry under its name, in lookup order. */
export const MEDICATION_REFERENCE_ENTRIES: readonly (readonly [string, MedicationInfo])[] = [
  entry('硝苯地平', {
    aliases: ['心痛定', '拜新同', '硝苯地平控释片'],
    category: '钙通道阻滞剂/降压药',
    usualDosage: '30mg 每日一次',
    drugInteractions: [
      drug('地高辛', 'medium', '可能增加地高辛血药浓度', '需监测地高辛浓度'),
      drug('西咪替丁', 'medium', '可能增加硝苯地平血药浓度', '可能需要减少硝苯地平剂量'),
      drug('β受体阻滞剂', 'medium', '可能导致低血压或心动过缓', '需在医生指导下联合使用'),
    ],
    foodInteractions: [
      food(
        '西柚/葡萄柚',
        'high',
        'block',
        '西柚汁可使硝苯地平浓度增加2-4倍，可能导致严重低血压',
        '服药期间禁止食用西柚或西柚汁',
      ),
      food('酒精', 'medium', 'no_drinks', '可能增强降压效果，导致头晕', '建议避免饮酒'),
      food('高脂餐', 'low', 'restaurant', '可能延迟药物吸收', '建议空腹服用以获得稳定吸收'),
    ],
    sideEffects: ['头痛', '面部潮红', '心悸', '踝部水肿', '便秘'],
    precautions: ['服药后可能出现头晕，请勿立即驾驶'],
  }),
  entry('华法林', {
    aliases: ['华法令', '华法林钠片'],
    category: '抗凝血药',
    usualDosage: '2.5-5mg 每日一次',
    drugInteractions: [
      drug('阿司匹林', 'high', '出血风险显著增加', '如必须联用需密切监测INR'),
      drug('布洛芬', 'high', '出血风险显著增加', '避免合用，如需止痛请使用对乙酰氨基酚'),
      drug('甲硝唑', 'high', '可能增强抗凝效果', '需要更频繁监测INR'),
      drug(
        '氟康唑',
        'high',
        '氟康唑会减慢华法林的代谢，明显增强抗凝作用，增加出血风险',
        '合用前告知医生，需要更频繁地监测INR',
      ),
      drug('帕罗西汀', 'medium', '合用可能增加出血倾向', '合用时定期监测INR，留意牙龈出血、皮肤瘀斑等'),
    ],
    foodInteractions: [
      food(
        '维生素K丰富食物',
        'high',
        'eco',
        '菠菜、西兰花、甘蓝等可降低华法林效果',
        '保持每日维生素K摄入量稳定，不要突然大量增加绿叶蔬菜',
      ),
      food('蔓越莓/蔓越莓汁', 'high', 'block', '可能显著增强抗凝效果', '避免大量食用蔓越莓产品'),
      food(
        '酒精',
        'high',
        'no_drinks',
        '大量饮酒可增强抗凝效果，增加出血风险',
        '严格限制饮酒，每日不超过1杯',
      ),
      food(
        '大蒜',
        'medium',
        'restaurant',
        '大量食用可能增加出血风险',
        '避免服用大蒜补充剂，普通烹饪用量可接受',
      ),
      food('银杏', 'medium', 'block', '可能增加出血风险', '避免服用银杏叶提取物'),
    ],
    sideEffects: ['出血', '瘀斑', '血尿'],
    precautions: ['需定期检测INR', '任何手术前需告知医生'],
  }),
  entry('阿司匹林', {
    aliases: ['拜阿司匹灵', '阿司匹林肠溶片'],
    category: '抗血小板药/解热镇痛药',
    usualDosage: '100mg 每日一次（心血管保护）',
    drugInteractions: [
      drug('华法林', 'high', '两药合用出血风险显著增加', '只在医生指导下合用，密切监测INR，留意出血迹象'),
      drug(
        '布洛芬',
        'medium',
        '布洛芬可能减弱阿司匹林的心血管保护作用，并增加胃肠道出血风险',
        '需要止痛时请咨询医生或药师，不要自行合用',
      ),
      drug(
        '氯吡格雷',
        'medium',
        '两种抗血小板药合用会增加出血风险',
        '只在医生指导下合用，留意黑便、牙龈出血等出血迹象',
      ),
      drug(
        '甲氨蝶呤',
        'high',
        '阿司匹林会减少甲氨蝶呤的排出，可能引起甲氨蝶呤中毒',
        '合用前务必咨询医生，需要监测血常规和肾功能',
      ),
    ],
    foodInteractions: [
      food('酒精', 'high', 'no_drinks', '饮酒会加重阿司匹林对胃的刺激，增加胃出血的风险', '服药期间避免饮酒'),
      food(
        '高盐食物',
        'low',
        'restaurant',
        '高盐饮食会升高血压，不利于心血管保护',
        '饮食宜清淡，少吃咸菜和腌制食品',
      ),
    ],
    sideEffects: ['胃部不适', '恶心', '出血倾向'],
    precautions: ['肠溶片需整片吞服，不要咀嚼'],
  }),
  entry('二甲双胍', {
    aliases: ['格华止', '美迪康', '二甲双胍缓释片'],
    category: '口服降糖药',
    usualDosage: '500mg 每日2-3次',
    drugInteractions: [
      drug(
        '造影剂',
        'high',
        '含碘造影剂可能影响肾功能，使二甲双胍在体内蓄积，引起乳酸酸中毒',
        '做增强CT等造影检查前告诉医生，按医嘱暂停二甲双胍',
      ),
      drug(
        '西咪替丁',
        'medium',
        '西咪替丁会减少二甲双胍的排出，使血药浓度升高',
        '合用时注意监测血糖，留意胃肠不适，如有疑问请咨询医生或药师',
      ),
    ],
    foodInteractions: [
      food(
        '酒精',
        'high',
        'no_drinks',
        '饮酒会增加低血糖和乳酸酸中毒的风险',
        '服药期间避免饮酒，尤其不要空腹饮酒',
      ),
      food(
        '高糖食物',
        'medium',
        'restaurant',
        '大量甜食会使血糖升高，抵消降糖效果',
        '少吃甜食和含糖饮料，按时规律进餐',
      ),
    ],
    sideEffects: ['腹泻', '恶心', '腹痛', '金属味'],
    precautions: ['肾功能下降时需调整剂量或停用'],
  }),
  entry('头孢类', {
    aliases: ['头孢克洛', '头孢克肟', '头孢拉定', '头孢氨苄', '头孢地尼', '头孢呋辛', '头孢曲松'],
    category: '抗生素',
    usualDosage: '按医嘱',
    drugInteractions: [
      drug('氨基糖苷类', 'medium', '合用可能增加肾脏损伤的风险', '需在医生指导下合用，定期检查肾功能'),
    ],
    foodInteractions: [
      food(
        '酒精/含酒精食物',
        'high',
        'no_drinks',
        '部分头孢类药物与酒精同用会引起双硫仑样反应：面红、心慌、胸闷、呼吸困难，严重时危及生命',
        '服药期间和停药后7天内不要饮酒，也不要吃含酒精的食物',
      ),
      food(
        '藿香正气水',
        'high',
        'block',
        '藿香正气水含酒精，与头孢类同用可能引起双硫仑样反应',
        '服用头孢期间不要用藿香正气水；需要解暑药时请咨询医生或药师',
      ),
    ],
    sideEffects: ['腹泻', '皮疹', '过敏反应'],
    precautions: ['部分头孢与酒精反应可能致命'],
  }),
  entry('甲硝唑', {
    aliases: ['灭滴灵', '甲硝唑片'],
    category: '抗菌药/抗厌氧菌',
    usualDosage: '400mg 每日3次',
    drugInteractions: [
      drug(
        '华法林',
        'high',
        '甲硝唑会减慢华法林的代谢，显著增强抗凝作用，增加出血风险',
        '合用需由医生调整华法林用量，并更频繁地监测INR',
      ),
      drug('锂剂', 'medium', '甲硝唑可能使血锂浓度升高，引起锂中毒', '合用时需监测血锂浓度和肾功能'),
    ],
    foodInteractions: [
      food(
        '酒精',
        'high',
        'no_drinks',
        '与酒精同用会引起双硫仑样反应：面红、头痛、恶心呕吐、心慌',
        '服药期间和停药后3天内禁止饮酒',
      ),
      food(
        '含酒精调料',
        'high',
        'block',
        '料酒、酒酿、醉虾等含酒精的食物也可能引起双硫仑样反应',
        '服药期间做菜不放料酒，不吃含酒精的食物',
      ),
    ],
    sideEffects: ['恶心', '金属味', '头痛', '尿液变色'],
    precautions: ['治疗期间禁止饮酒！'],
  }),
  entry('多西环素', {
    aliases: ['强力霉素', '脱氧土霉素'],
    category: '四环素类抗生素',
    usualDosage: '100mg 每日1-2次',
    drugInteractions: [
      drug(
        '抗酸药',
        'medium',
        '含铝、镁、钙的抗酸药会与多西环素结合，减少药物吸收',
        '与抗酸药错开服用，至少间隔2小时',
      ),
      drug(
        '口服避孕药',
        'low',
        '少数情况下可能降低避孕效果',
        '服药期间可加用其他避孕措施；如有疑问请咨询医生或药师',
      ),
    ],
    foodInteractions: [
      food(
        '乳制品',
        'medium',
        'local_drink',
        '牛奶等乳制品中的钙会与多西环素结合，使药物吸收减少',
        '服药前后2小时内不要喝牛奶或吃乳制品',
      ),
      food(
        '铁补充剂',
        'medium',
        'medication',
        '铁会与多西环素结合，两者的吸收都会减少',
        '与铁剂错开服用，至少间隔2小时',
      ),
      food('酒精', 'medium', 'no_drinks', '长期饮酒可能加快多西环素的代谢，降低疗效', '服药期间尽量不要饮酒'),
    ],
    sideEffects: ['光敏感', '胃肠不适', '念珠菌感染'],
    precautions: ['服药期间避免阳光暴晒，使用SPF30+防晒霜'],
  }),
  entry('辛伐他汀', {
    aliases: ['舒降之', '辛伐他汀片'],
    category: '他汀类降脂药',
    usualDosage: '20mg 每晚一次',
    drugInteractions: [
      drug(
        '克拉霉素',
        'high',
        '克拉霉素会使辛伐他汀的浓度大幅升高，可能引起横纹肌溶解',
        '禁止合用；需要用克拉霉素时请医生调整降脂药',
      ),
      drug(
        '伊曲康唑',
        'high',
        '伊曲康唑会使辛伐他汀的浓度大幅升高，可能引起横纹肌溶解',
        '禁止合用；需要抗真菌治疗时请咨询医生',
      ),
      drug(
        '氨氯地平',
        'medium',
        '氨氯地平会升高辛伐他汀的血药浓度，增加肌肉损伤的风险',
        '合用时由医生控制辛伐他汀的用量，出现肌肉酸痛及时就医',
      ),
      drug(
        '胺碘酮',
        'medium',
        '胺碘酮会升高辛伐他汀的血药浓度，增加肌肉损伤的风险',
        '合用需遵医嘱，出现肌肉疼痛或无力及时就医',
      ),
    ],
    foodInteractions: [
      food(
        '西柚/葡萄柚',
        'high',
        'block',
        '西柚会使辛伐他汀的血药浓度明显升高，增加肌肉损伤的风险',
        '服药期间不要吃西柚，也不要喝西柚汁',
      ),
      food('酒精', 'medium', 'no_drinks', '大量饮酒会增加肝脏损伤的风险', '服药期间少饮酒，最好不饮酒'),
    ],
    sideEffects: ['肌肉疼痛', '头痛', '便秘', '肝酶升高'],
    precautions: ['如出现不明原因的肌肉疼痛请立即就医'],
  }),
  entry('阿托伐他汀', {
    aliases: ['立普妥', '阿托伐他汀钙片'],
    category: '他汀类降脂药',
    usualDosage: '10-20mg 每日一次',
    drugInteractions: [
      drug(
        '克拉霉素',
        'high',
        '克拉霉素会使阿托伐他汀的浓度明显升高，增加肌肉损伤的风险',
        '尽量避免合用；必须使用时请医生调整用药',
      ),
      drug(
        '贝特类',
        'medium',
        '与贝特类降脂药合用，肌肉损伤的风险增加',
        '合用需遵医嘱，出现肌肉疼痛、无力或尿色变深及时就医',
      ),
    ],
    foodInteractions: [
      food(
        '西柚/葡萄柚',
        'medium',
        'warning',
        '大量西柚汁可能使阿托伐他汀的血药浓度升高，增加肌肉疼痛等副作用',
        '避免大量吃西柚或喝西柚汁',
      ),
    ],
    sideEffects: ['肌肉疼痛', '消化不良', '头痛'],
    precautions: [],
  }),
  entry('帕罗西汀', {
    aliases: ['赛乐特', '乐友'],
    category: 'SSRI类抗抑郁药',
    usualDosage: '20mg 每日一次',
    drugInteractions: [
      drug(
        'MAO抑制剂',
        'high',
        '合用可能引起5-羟色胺综合征，危及生命',
        '禁止合用；两种药换用时需间隔足够的时间，请遵医嘱',
      ),
      drug(
        '曲马多',
        'high',
        '合用会增加5-羟色胺综合征和抽搐的风险，还可能减弱止痛效果',
        '避免合用，需要止痛时请咨询医生',
      ),
      drug('华法林', 'medium', '合用可能增加出血风险', '合用时定期监测INR，留意出血迹象'),
      drug(
        '利培酮',
        'medium',
        '帕罗西汀会升高利培酮的血药浓度，副作用可能增加',
        '合用需遵医嘱，留意手抖、肌肉僵硬等不适',
      ),
    ],
    foodInteractions: [
      food('酒精', 'high', 'no_drinks', '酒精会加重嗜睡和头晕，也可能使情绪变差', '服药期间不要饮酒'),
      food(
        '圣约翰草(贯叶连翘)',
        'high',
        'block',
        '与圣约翰草同用可能引起5-羟色胺综合征：烦躁、出汗、发热、肌肉抽动',
        '不要服用含圣约翰草（贯叶连翘）的保健品或草药',
      ),
    ],
    sideEffects: ['恶心', '嗜睡', '口干', '性功能障碍', '体重增加'],
    precautions: ['请勿突然停药，需逐渐减量'],
  }),
  entry('奥美拉唑', {
    aliases: ['洛赛克', '奥美拉唑肠溶胶囊'],
    category: '质子泵抑制剂/胃药',
    usualDosage: '20mg 每日1-2次',
    drugInteractions: [
      drug(
        '氯吡格雷',
        'high',
        '奥美拉唑会减弱氯吡格雷的抗血小板作用，增加心脑血管事件的风险',
        '避免合用，需要护胃时请医生换用其他药物',
      ),
      drug(
        '甲氨蝶呤',
        'medium',
        '可能使甲氨蝶呤排出变慢、血药浓度升高',
        '合用前告知医生，按医嘱监测相关指标',
      ),
      drug(
        '地高辛',
        'low',
        '可能轻度升高地高辛的血药浓度',
        '合用时留意恶心、心慌、视物异常，必要时监测地高辛浓度',
      ),
    ],
    foodInteractions: [
      food(
        '酒精',
        'medium',
        'no_drinks',
        '饮酒会刺激胃黏膜，加重胃部不适，影响治疗效果',
        '治疗期间尽量不要饮酒',
      ),
      food('咖啡', 'low', 'coffee', '咖啡会刺激胃酸分泌，可能加重胃部不适', '少喝咖啡和浓茶'),
      food(
        '辛辣食物',
        'low',
        'local_fire_department',
        '辛辣食物刺激胃黏膜，可能加重胃痛和反酸',
        '饮食宜清淡，少吃辛辣食物',
      ),
    ],
    sideEffects: ['头痛', '腹泻', '便秘', '恶心'],
    precautions: ['饭前15-30分钟服用效果最佳'],
  }),
  entry('布洛芬', {
    aliases: ['芬必得', '美林', '布洛芬缓释胶囊'],
    category: '非甾体抗炎药/止痛药',
    usualDosage: '200-400mg 每6-8小时',
    drugInteractions: [
      drug(
        '阿司匹林',
        'medium',
        '可能减弱阿司匹林的心血管保护作用，并增加胃肠道出血风险',
        '长期服用阿司匹林的人需要止痛时，请咨询医生或药师',
      ),
      drug(
        '华法林',
        'high',
        '两药合用出血风险显著增加',
        '避免合用；需要止痛时请咨询医生，可考虑对乙酰氨基酚',
      ),
      drug('锂剂', 'high', '布洛芬会减少锂的排出，可能引起锂中毒', '避免合用；必须合用时需监测血锂浓度'),
      drug(
        'ACEI类降压药',
        'medium',
        '可能减弱降压效果，并增加肾功能损伤的风险',
        '长期合用需监测血压和肾功能',
      ),
    ],
    foodInteractions: [
      food('酒精', 'high', 'no_drinks', '饮酒会加重布洛芬对胃的刺激，增加胃出血的风险', '服药期间不要饮酒'),
    ],
    sideEffects: ['胃部不适', '恶心', '头晕', '水肿'],
    precautions: ['随餐或饭后服用以减少胃肠刺激'],
  }),
  entry('对乙酰氨基酚', {
    aliases: ['扑热息痛', '泰诺', '必理通'],
    category: '解热镇痛药',
    usualDosage: '500mg 每4-6小时（每日不超过4g）',
    drugInteractions: [
      drug(
        '华法林',
        'medium',
        '长期规律服用对乙酰氨基酚可能增强华法林的抗凝作用',
        '需要连续服用几天以上时，请告知医生并监测INR',
      ),
      drug('异烟肼', 'medium', '合用可能增加肝损伤的风险', '避免长期合用，合用期间定期检查肝功能'),
    ],
    foodInteractions: [
      food(
        '酒精',
        'high',
        'no_drinks',
        '饮酒会明显增加对乙酰氨基酚损伤肝脏的风险',
        '服药期间不要饮酒；平时常饮酒的人用药前请咨询医生或药师',
      ),
    ],
    sideEffects: ['过量时肝毒性', '过敏反应（罕见）'],
    precautions: ['注意检查感冒药成分，避免重复服用'],
  }),
  entry('氨氯地平', {
    aliases: ['络活喜', '氨氯地平片'],
    category: '钙通道阻滞剂/降压药',
    usualDosage: '5mg 每日一次',
    drugInteractions: [
      drug(
        '辛伐他汀',
        'medium',
        '氨氯地平会升高辛伐他汀的血药浓度，增加肌肉损伤的风险',
        '合用时由医生控制辛伐他汀的用量，出现肌肉酸痛及时就医',
      ),
      drug('环孢素', 'medium', '可能升高环孢素的血药浓度', '合用时需监测环孢素浓度'),
    ],
    foodInteractions: [
      food(
        '西柚',
        'medium',
        'warning',
        '西柚可能使氨氯地平的血药浓度升高，降压作用增强，出现头晕',
        '服药期间尽量不吃西柚，不喝西柚汁',
      ),
    ],
    sideEffects: ['踝部水肿', '头痛', '面部潮红'],
    precautions: [],
  }),
  entry('美托洛尔', {
    aliases: ['倍他乐克', '美托洛尔缓释片'],
    category: 'β受体阻滞剂/降压药',
    usualDosage: '25-100mg 每日1-2次',
    drugInteractions: [
      drug(
        '维拉帕米',
        'high',
        '合用可能导致心跳过慢、血压过低，甚至心脏传导阻滞',
        '只在医生指导下合用，出现头晕、乏力、心跳过慢及时就医',
      ),
      drug('利福平', 'medium', '利福平会加快美托洛尔的代谢，降低降压效果', '合用时注意监测血压和心率'),
    ],
    foodInteractions: [
      food(
        '酒精',
        'medium',
        'no_drinks',
        '酒精会增强降压作用，容易头晕，起身时可能眼前发黑',
        '服药期间尽量不要饮酒',
      ),
    ],
    sideEffects: ['疲劳', '头晕', '心动过缓', '手脚发凉'],
    precautions: [],
  }),
  entry('缬沙坦', {
    aliases: ['代文', '缬沙坦胶囊'],
    category: 'ARB类降压药',
    usualDosage: '80-160mg 每日一次',
    drugInteractions: [
      drug('锂剂', 'medium', '可能升高血锂浓度，引起锂中毒', '合用时需监测血锂浓度'),
      drug('螺内酯', 'medium', '两药都会升高血钾，合用可能导致高钾血症', '合用需定期检查血钾和肾功能'),
    ],
    foodInteractions: [
      food(
        '高钾食物',
        'medium',
        'eco',
        '缬沙坦会升高血钾，再大量吃香蕉、橙子、土豆等高钾食物或用低钠盐，可能导致血钾过高',
        '高钾食物适量吃，不要大量进食；换用低钠盐前请咨询医生或药师',
      ),
    ],
    sideEffects: ['头晕', '高钾血症', '咳嗽（少见）'],
    precautions: [],
  }),
  entry('格列美脲', {
    aliases: ['亚莫利', '格列美脲片'],
    category: '磺脲类降糖药',
    usualDosage: '1-4mg 每日一次',
    drugInteractions: [
      drug(
        '氟康唑',
        'high',
        '氟康唑会减慢格列美脲的代谢，增加低血糖的风险',
        '合用时密切监测血糖，是否调整用药请咨询医生',
      ),
      drug(
        'β受体阻滞剂',
        'medium',
        '可能掩盖心慌等低血糖信号，也可能影响血糖',
        '合用时按时监测血糖，留意出汗、饥饿感等低血糖表现',
      ),
    ],
    foodInteractions: [
      food(
        '酒精',
        'high',
        'no_drinks',
        '饮酒可能引起严重低血糖，而且低血糖的表现容易被误当作醉酒',
        '服药期间不要饮酒，尤其不要空腹饮酒',
      ),
    ],
    sideEffects: ['低血糖', '体重增加', '恶心'],
    precautions: [],
  }),
  entry('西格列汀', {
    aliases: ['捷诺维', '西格列汀片'],
    category: 'DPP-4抑制剂/降糖药',
    usualDosage: '100mg 每日一次',
    drugInteractions: [
      drug('地高辛', 'low', '可能轻度升高地高辛的血药浓度', '一般无需调整，必要时监测地高辛浓度'),
    ],
    foodInteractions: [],
    sideEffects: ['上呼吸道感染', '头痛', '关节痛'],
    precautions: [],
  }),
  entry('氯雷他定', {
    aliases: ['开瑞坦', '氯雷他定片'],
    category: '抗组胺药/抗过敏药',
    usualDosage: '10mg 每日一次',
    drugInteractions: [
      drug(
        '酮康唑',
        'medium',
        '酮康唑会升高氯雷他定的血药浓度',
        '合用时留意嗜睡、心慌等不适；如有疑问请咨询医生或药师',
      ),
    ],
    foodInteractions: [
      food('酒精', 'medium', 'no_drinks', '少数人饮酒后嗜睡会加重，因人而异', '服药期间最好不要饮酒'),
    ],
    sideEffects: ['嗜睡（少见）', '头痛', '口干'],
    precautions: [],
  }),
  entry('西替利嗪', {
    aliases: ['仙特明', '西替利嗪片'],
    category: '抗组胺药/抗过敏药',
    usualDosage: '10mg 每日一次',
    drugInteractions: [],
    foodInteractions: [
      food(
        '酒精',
        'medium',
        'no_drinks',
        '与酒精同用会加重嗜睡，影响注意力和反应',
        '服药期间不要饮酒，服药后不要开车',
      ),
    ],
    sideEffects: ['嗜睡', '口干', '头痛'],
    precautions: ['服药后可能嗜睡，请勿驾驶'],
  }),
  entry('扑尔敏', {
    aliases: ['马来酸氯苯那敏', '氯苯那敏'],
    category: '抗组胺药/抗过敏药',
    usualDosage: '4mg 每日3次',
    drugInteractions: [
      drug(
        'MAO抑制剂',
        'high',
        '合用会加重口干、便秘、排尿困难和嗜睡等反应',
        '避免合用，用药前请咨询医生或药师',
      ),
    ],
    foodInteractions: [
      food('酒精', 'high', 'no_drinks', '酒精会明显加重嗜睡和头晕，影响反应能力', '服药期间禁止饮酒'),
    ],
    sideEffects: ['嗜睡', '口干', '视物模糊', '尿潴留'],
    precautions: ['服药后严禁驾驶或操作机械！'],
  }),
  entry('泼尼松', {
    aliases: ['强的松', '泼尼松片'],
    category: '糖皮质激素',
    usualDosage: '按医嘱（通常5-60mg/天）',
    drugInteractions: [
      drug('华法林', 'medium', '可能改变华法林的抗凝效果，并增加胃肠道出血风险', '合用期间需更频繁地监测INR'),
      drug(
        'NSAIDs',
        'medium',
        '合用会增加胃溃疡和胃出血的风险',
        '尽量避免合用；必须合用时请咨询医生是否需要护胃药',
      ),
    ],
    foodInteractions: [
      food(
        '高盐食物',
        'medium',
        'restaurant',
        '激素会使身体留住钠和水，吃得过咸容易水肿、血压升高',
        '饮食宜清淡，少吃咸菜和腌制食品',
      ),
      food(
        '西柚',
        'low',
        'warning',
        '西柚可能轻度升高泼尼松的血药浓度，影响因人而异',
        '不宜大量吃西柚；如有疑问请咨询医生或药师',
      ),
    ],
    sideEffects: ['体重增加', '血糖升高', '骨质疏松', '满月脸'],
    precautions: ['请勿突然停药，需逐渐减量'],
  }),
  entry('地塞米松', {
    aliases: ['地塞米松片', '氟美松'],
    category: '糖皮质激素',
    usualDosage: '按医嘱',
    drugInteractions: [
      drug(
        '苯妥英钠',
        'medium',
        '苯妥英钠会加快地塞米松的代谢，降低疗效；地塞米松也可能影响苯妥英钠的浓度',
        '合用需遵医嘱，按医嘱监测苯妥英钠浓度',
      ),
    ],
    foodInteractions: [
      food(
        '高盐食物',
        'medium',
        'restaurant',
        '激素会使身体留住钠和水，吃得过咸容易水肿、血压升高',
        '饮食宜清淡，少吃咸菜和腌制食品',
      ),
    ],
    sideEffects: ['失眠', '食欲增加', '情绪波动'],
    precautions: [],
  }),
  entry('甲状腺素', {
    aliases: ['左甲状腺素', '优甲乐', '雷替斯'],
    category: '甲状腺激素',
    usualDosage: '25-200mcg 每日一次',
    drugInteractions: [
      drug('钙片', 'medium', '钙会与左甲状腺素结合，减少药物吸收', '两种药至少间隔4小时服用'),
      drug('铁剂', 'medium', '铁会与左甲状腺素结合，减少药物吸收', '两种药至少间隔4小时服用'),
      drug('华法林', 'medium', '甲状腺素可能增强华法林的抗凝作用', '开始或调整甲状腺素时需监测INR'),
    ],
    foodInteractions: [
      food(
        '豆制品',
        'medium',
        'restaurant',
        '豆浆、豆腐等豆制品可能减少左甲状腺素的吸收',
        '不要用豆浆送服，服药后隔几个小时再吃豆制品，每天饮食保持稳定',
      ),
      food(
        '高纤维食物',
        'low',
        'eco',
        '大量高纤维食物可能减少药物的吸收',
        '空腹服药；膳食纤维的多少保持稳定，不要突然大量增加',
      ),
    ],
    sideEffects: ['心悸', '失眠', '体重下降（剂量过高时）'],
    precautions: ['需晨起空腹服用，与其他药物间隔4小时'],
  }),
  entry('阿莫西林', {
    aliases: ['阿莫西林胶囊', '阿莫西林克拉维酸钾'],
    category: '青霉素类抗生素',
    usualDosage: '500mg 每8小时',
    drugInteractions: [
      drug(
        '甲氨蝶呤',
        'high',
        '阿莫西林会减少甲氨蝶呤的排出，可能引起甲氨蝶呤中毒',
        '合用前务必告知医生，需要监测血常规',
      ),
      drug('华法林', 'medium', '可能增强华法林的抗凝作用，增加出血风险', '合用期间监测INR，留意出血迹象'),
    ],
    foodInteractions: [],
    sideEffects: ['腹泻', '皮疹', '恶心'],
    precautions: [],
  }),
  entry('阿奇霉素', {
    aliases: ['希舒美', '阿奇霉素片'],
    category: '大环内酯类抗生素',
    usualDosage: '500mg 每日一次',
    drugInteractions: [
      drug('华法林', 'medium', '可能增强华法林的抗凝作用', '合用期间监测INR，留意出血迹象'),
      drug(
        '地高辛',
        'medium',
        '可能升高地高辛的血药浓度',
        '合用时留意恶心、心慌、视物异常，必要时监测地高辛浓度',
      ),
    ],
    foodInteractions: [],
    sideEffects: ['腹泻', '恶心', '腹痛'],
    precautions: [],
  }),
  entry('左氧氟沙星', {
    aliases: ['可乐必妥', '左氧氟沙星片'],
    category: '喹诺酮类抗生素',
    usualDosage: '500mg 每日一次',
    drugInteractions: [
      drug(
        'NSAIDs',
        'medium',
        '合用可能增加抽搐等神经系统不良反应的风险',
        '有癫痫病史的人尤其注意，合用前请咨询医生',
      ),
      drug('华法林', 'medium', '可能增强华法林的抗凝作用', '合用期间监测INR，留意出血迹象'),
    ],
    foodInteractions: [
      food(
        '乳制品',
        'medium',
        'local_drink',
        '牛奶中的钙会与左氧氟沙星结合，使药物吸收减少',
        '服药前后2小时内不要喝牛奶或吃乳制品',
      ),
      food(
        '铁/钙补充剂',
        'medium',
        'medication',
        '铁、钙会与左氧氟沙星结合，明显减少药物吸收',
        '与铁剂、钙片错开服用，至少间隔2小时',
      ),
    ],
    sideEffects: ['恶心', '头晕', '肌腱炎'],
    precautions: ['服药期间避免阳光暴晒'],
  }),
  entry('艾司唑仑', {
    aliases: ['舒乐安定'],
    category: '苯二氮卓类镇静催眠药',
    usualDosage: '1-2mg 睡前',
    drugInteractions: [
      drug(
        '阿片类',
        'high',
        '合用可能导致严重嗜睡、呼吸抑制，甚至危及生命',
        '尽量避免合用；必须合用时须在医生指导下进行',
      ),
    ],
    foodInteractions: [
      food('酒精', 'high', 'no_drinks', '酒精会加重镇静作用，可能引起呼吸抑制，危及生命', '服药期间禁止饮酒'),
      food(
        '西柚',
        'medium',
        'block',
        '西柚可能使艾司唑仑的血药浓度升高，加重嗜睡',
        '服药期间不要吃西柚，也不要喝西柚汁',
      ),
    ],
    sideEffects: ['嗜睡', '头晕', '记忆障碍'],
    precautions: ['可能成瘾，不宜长期使用'],
  }),
  entry('佐匹克隆', {
    aliases: ['忆梦返', '佐匹克隆片'],
    category: '非苯二氮卓类催眠药',
    usualDosage: '7.5mg 睡前',
    drugInteractions: [
      drug(
        '阿片类',
        'high',
        '合用可能导致严重嗜睡、呼吸抑制，甚至危及生命',
        '尽量避免合用；必须合用时须在医生指导下进行',
      ),
    ],
    foodInteractions: [
      food(
        '酒精',
        'high',
        'no_drinks',
        '酒精会加重镇静作用，可能出现严重嗜睡、梦游等异常行为，甚至呼吸抑制',
        '服药期间禁止饮酒',
      ),
    ],
    sideEffects: ['口苦', '嗜睡', '头晕'],
    precautions: [],
  }),
  entry('雷贝拉唑', {
    aliases: ['波利特', '雷贝拉唑钠肠溶片'],
    category: '质子泵抑制剂',
    usualDosage: '10-20mg 每日一次',
    drugInteractions: [
      drug('氯吡格雷', 'low', '可能轻度减弱氯吡格雷的作用，影响比奥美拉唑小', '合用前请咨询医生或药师'),
    ],
    foodInteractions: [],
    sideEffects: ['头痛', '腹泻'],
    precautions: [],
  }),
  entry('多潘立酮', {
    aliases: ['吗丁啉', '多潘立酮片'],
    category: '促胃动力药',
    usualDosage: '10mg 每日3次 饭前',
    drugInteractions: [
      drug('酮康唑', 'high', '酮康唑会使多潘立酮的浓度升高，可能引起严重心律失常', '禁止合用'),
    ],
    foodInteractions: [],
    sideEffects: ['口干', '头痛'],
    precautions: ['饭前15-30分钟服用'],
  }),
  entry('蒙脱石散', {
    aliases: ['思密达'],
    category: '止泻药/胃肠黏膜保护剂',
    usualDosage: '3g 每日3次',
    drugInteractions: [
      drug('所有口服药', 'medium', '蒙脱石散会吸附其他药物，使其吸收减少', '与其他口服药间隔1-2小时服用'),
    ],
    foodInteractions: [],
    sideEffects: ['便秘（少见）'],
    precautions: ['需与其他药物间隔服用'],
  }),
  entry('维生素D', {
    aliases: ['维D', '骨化醇', '阿法骨化醇'],
    category: '维生素',
    usualDosage: '400-800IU 每日',
    drugInteractions: [
      drug(
        '地高辛',
        'medium',
        '维生素D使血钙升高时，可能增加地高辛引起心律失常的风险',
        '合用时不要自行加量，定期检查血钙',
      ),
    ],
    foodInteractions: [
      food(
        '高脂餐',
        'low',
        'restaurant',
        '维生素D溶于油脂，随含油脂的饭菜服用吸收更好',
        '可随餐服用，不必为此多吃油腻食物',
      ),
    ],
    sideEffects: ['过量可能导致高钙血症'],
    precautions: [],
  }),
  entry('钙片', {
    aliases: ['碳酸钙', '钙尔奇', '乐力'],
    category: '矿物质补充剂',
    usualDosage: '500-600mg 每日1-2次',
    drugInteractions: [
      drug('甲状腺素', 'medium', '钙会减少左甲状腺素的吸收', '两种药至少间隔4小时服用'),
      drug(
        '喹诺酮类抗生素',
        'medium',
        '钙会与喹诺酮类抗生素结合，减少抗生素的吸收',
        '与抗生素错开服用，至少间隔2小时',
      ),
      drug(
        '四环素类',
        'medium',
        '钙会与四环素类抗生素结合，减少抗生素的吸收',
        '与抗生素错开服用，至少间隔2小时',
      ),
      drug('铁剂', 'medium', '钙会减少铁的吸收', '两种药错开服用，至少间隔2小时'),
    ],
    foodInteractions: [
      food(
        '草酸含量高的食物',
        'low',
        'eco',
        '菠菜、苋菜、竹笋等草酸多的食物会与钙结合，减少钙的吸收',
        '这类蔬菜先焯水再吃，或与钙片错开时间',
      ),
    ],
    sideEffects: ['便秘', '胃胀'],
    precautions: ['与多种药物有相互作用，注意间隔服用'],
  }),
  entry('铁剂', {
    aliases: ['硫酸亚铁', '富马酸亚铁', '力蜚能'],
    category: '矿物质补充剂',
    usualDosage: '按医嘱',
    drugInteractions: [
      drug('甲状腺素', 'medium', '铁会减少左甲状腺素的吸收', '两种药至少间隔4小时服用'),
      drug(
        '喹诺酮类',
        'medium',
        '铁会与喹诺酮类抗生素结合，减少抗生素的吸收',
        '与抗生素错开服用，至少间隔2小时',
      ),
      drug(
        '四环素类',
        'medium',
        '铁会与四环素类抗生素结合，两者的吸收都会减少',
        '与抗生素错开服用，至少间隔2小时',
      ),
      drug(
        '质子泵抑制剂',
        'medium',
        '胃酸减少会使铁的吸收变差',
        '长期合用时定期复查血常规；如有疑问请咨询医生或药师',
      ),
    ],
    foodInteractions: [
      food('茶', 'medium', 'local_cafe', '茶中的鞣酸会与铁结合，减少铁的吸收', '服药前后1-2小时内不要喝茶'),
      food('咖啡', 'medium', 'coffee', '咖啡会减少铁的吸收', '服药前后1-2小时内不要喝咖啡'),
      food(
        '牛奶/乳制品',
        'medium',
        'local_drink',
        '牛奶中的钙会减少铁的吸收',
        '不要用牛奶送服，与乳制品错开1-2小时',
      ),
      food('维生素C', 'low', 'check_circle', '维生素C能促进铁的吸收', '可与富含维生素C的水果或果汁一起服用'),
    ],
    sideEffects: ['便秘', '黑便', '胃部不适'],
    precautions: ['大便变黑是正常现象'],
  }),
  entry('藿香正气水', {
    aliases: ['藿香正气液', '藿香正气口服液'],
    category: '中成药/解暑药',
    usualDosage: '按说明书',
    drugInteractions: [
      drug(
        '头孢类抗生素',
        'high',
        '藿香正气水含酒精，与头孢类同用可能引起双硫仑样反应',
        '服用头孢期间不要使用藿香正气水',
      ),
      drug(
        '甲硝唑',
        'high',
        '藿香正气水含酒精，与甲硝唑同用可能引起双硫仑样反应',
        '服用甲硝唑期间不要使用藿香正气水',
      ),
    ],
    foodInteractions: [],
    sideEffects: ['过敏反应（罕见）'],
    precautions: ['含酒精，禁止与头孢、甲硝唑同用！'],
  }),
  entry('复方丹参滴丸', {
    aliases: ['丹参滴丸'],
    category: '中成药/心血管药',
    usualDosage: '10丸 每日3次',
    drugInteractions: [
      drug('华法林', 'medium', '丹参可能增强华法林的抗凝作用，增加出血风险', '合用期间监测INR，留意出血迹象'),
      drug('阿司匹林', 'low', '合用可能略微增加出血倾向', '留意牙龈出血、皮肤瘀斑；如有疑问请咨询医生或药师'),
    ],
    foodInteractions: [],
    sideEffects: ['胃部不适'],
    precautions: [],
  }),
  entry('复方氨酚烷胺', {
    aliases: ['感康', '快克'],
    category: '复方感冒药',
    usualDosage: '1片 每日2次',
    drugInteractions: [
      drug(
        '其他含对乙酰氨基酚药物',
        'high',
        '重复服用对乙酰氨基酚容易过量，可能造成严重肝损伤',
        '不要同时服用其他含对乙酰氨基酚的感冒药或止痛药，服药前看清成分',
      ),
      drug('MAO抑制剂', 'high', '合用可能引起血压升高、心慌等严重反应', '避免合用，用药前请咨询医生或药师'),
    ],
    foodInteractions: [
      food(
        '酒精',
        'high',
        'no_drinks',
        '本药含对乙酰氨基酚，与酒精同用会增加肝损伤风险，并加重嗜睡',
        '服药期间不要饮酒',
      ),
    ],
    sideEffects: ['嗜睡', '口干', '便秘'],
    precautions: ['不要与其他感冒药同服，避免成分重复！', '服药后禁止驾驶'],
  }),
  entry('板蓝根', {
    aliases: ['板蓝根颗粒'],
    category: '中成药/清热解毒',
    usualDosage: '1袋 每日3次',
    drugInteractions: [],
    foodInteractions: [],
    sideEffects: ['脾胃虚寒者慎用'],
    precautions: [],
  }),
];
